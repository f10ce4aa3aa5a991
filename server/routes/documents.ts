import type { FastifyInstance } from 'fastify'
import { inlinePagePolicy } from '../guards'

interface Document {
  title: string
  sections: Array<[heading: string, text: string]>
}

/** The documents the app opens in the system's browser, at the addresses its settings default to. */
const DOCUMENTS: Record<string, Document> = {
  'user-agreement.html': {
    title: '橙羚商家用户协议',
    sections: [
      [
        '一、协议的范围',
        '本协议是您与橙羚同城配送平台（以下简称“橙羚”）之间就使用橙羚商家端各项服务所订立的协议。您在注册、登录或使用本服务时，即表示您已阅读并同意本协议的全部内容。',
      ],
      [
        '二、账号注册与使用',
        '您应使用本人实名的手机号注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担；发现账号被他人使用时，请立即联系客服。',
      ],
      [
        '三、配送服务',
        '您通过本平台发布的配送订单，由平台匹配的运力完成配送。配送费用、优惠券的使用规则以下单时页面所示为准。',
      ],
      ['四、费用与结算', '钱包余额仅用于支付本平台的配送费用。充值、退款与提现按平台公示的规则办理。'],
      ['五、账号注销', '您可在“设置”中申请注销账号。注销后，账号内的信息将被清空且不能找回，请慎重操作。'],
      ['六、其他', '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请联系客服。'],
    ],
  },
  'privacy-policy.html': {
    title: '橙羚商家隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为提供配送服务，我们会收集您的手机号、门店名称与地址、订单的收发货信息。在您授权后，我们会使用设备的位置、相机与拨打电话权限。',
      ],
      ['二、信息的使用', '您的信息仅用于账号登录、订单配送、客服联系与安全保障，不会用于与上述目的无关的用途。'],
      [
        '三、信息的共享',
        '为完成配送，我们会将收发货地址与联系电话提供给承接订单的骑手。除法律法规规定外，我们不会向其他第三方提供您的个人信息。',
      ],
      [
        '四、信息的保存与保护',
        '我们采取加密存储、访问控制等措施保护您的信息；账号注销后，我们将删除或匿名化处理您的个人信息。',
      ],
      ['五、您的权利', '您可以查阅、更正您的信息，也可以注销账号。如需帮助，请联系客服。'],
    ],
  },
  'service.html': {
    title: '橙羚客服中心',
    sections: [
      ['服务时间', '每天 08:00 - 22:00'],
      ['联系我们', '客服热线：400-800-6688。订单异常、骑手联系、充值与提现问题，均可致电咨询。'],
      ['常见问题', '忘记密码：在登录页使用验证码登录后，于“设置 - 登录密码修改”中重新设置。'],
    ],
  },
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function render(doc: Document): string {
  const body = doc.sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;line-height:1.7;background:#fff}
h1{font-size:20px;text-align:center;color:#222}h2{font-size:16px;margin:22px 0 6px;color:#ff7a00}p{margin:0;font-size:14px}
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
${body}
</body>
</html>
`
}

const AGREEMENT_IDS = new Map([
  ['1', 'user-agreement.html'],
  ['2', 'privacy-policy.html'],
])

/** The documents by the ids under which the app's agreement page asks for them: 1 and 2. */
export function agreementById(id: string): { title: string; content: string } | null {
  const name = AGREEMENT_IDS.get(id)
  const doc = name ? DOCUMENTS[name] : undefined
  if (!doc) return null
  const content = doc.sections.map(([h, t]) => `<h3>${escapeHtml(h)}</h3><p>${escapeHtml(t)}</p>`).join('')
  return { title: doc.title, content }
}

export function registerDocuments(app: FastifyInstance): void {
  for (const [name, doc] of Object.entries(DOCUMENTS)) {
    const html = render(doc)
    const policy = inlinePagePolicy(html)
    app.get(`/__pages/${name}`, (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).send(html),
    )
  }
  // The customer-service site the app's customer-service page shows (its address ends in "/#/kefu").
  const kefu = render(DOCUMENTS['service.html']!)
  const kefuPolicy = inlinePagePolicy(kefu, { framable: true })
  app.get('/__kefu/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', kefuPolicy).send(kefu),
  )
}
