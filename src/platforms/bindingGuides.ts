/*
 * Builds the binding guide of a platform as an ordered list of blocks, which the binding page
 * recomputes from its platform number. Three small helpers make the usual blocks, and `guideOf`
 * picks the list by number. Picture paths are either prefixed with the remote base or left as they
 * stand.
 */
import { TAKEOUT_PLATFORM } from './takeoutPlatforms'

/** One piece of a binding guide: a heading (in parts, some blue), a line of text, or a row of pictures. */
export type GuideBlock =
  | { kind: 'heading'; parts: { text: string; blue?: boolean }[]; red: boolean }
  | { kind: 'text'; text: string }
  | { kind: 'pictures'; urls: string[] }

const heading = (text: string, red = false): GuideBlock => ({ kind: 'heading', parts: [{ text }], red })
const text = (value: string): GuideBlock => ({ kind: 'text', text: value })
/**
 * One call is one row, and the urls of a row are previewed together, so splitting a call also
 * splits the preview.
 */
const pictures = (...urls: string[]): GuideBlock => ({ kind: 'pictures', urls })

/** The guide of a platform number; remote pictures are under the remote picture base. */
export function guideOf(type: number, pictureBase: string): GuideBlock[] {
  // Plain joining: the paths bring their own leading slash, so the base should end without one.
  const remote = (path: string) => `${pictureBase}${path}`
  switch (type) {
    case TAKEOUT_PLATFORM.liQiu:
      return [
        {
          kind: 'heading',
          parts: [{ text: '1、栗丘授权"' }, { text: '橙羚', blue: true }, { text: '" ' }],
          red: false,
        },
        text('1) 栗丘后台，进入商家管理 -> 门店管理 -> 配送信息 -> 配送平台'),
        pictures(remote('/static/liQiu-1.png')),
        text('2) 获取授权'),
        pictures('/static/clx-LQ-2.png'),
        text('3) 绑定成功即可'),
        pictures('/static/clx-LQ-1.png'),
      ]
    case TAKEOUT_PLATFORM.douyin:
      return [
        heading('1、抖音来客授权"橙羚" ', true),
        text('1) 商家登录抖音来客，进入店铺管理 -> 第三方应用授权 -> 新增授权'),
        pictures(remote('/static/buZhou-1.png')),
        text('2)选择"禾岚信息服务公司",授权应用"橙羚配送方案",授权业务"橙羚解决方案"'),
        pictures(remote('/static/buZhou-2.png')),
        heading('2、"橙羚"填写抖音来客账号ID、门店ID', true),
        text('1）抖音来客个人信息中复制账户ID'),
        text('2）抖音来客门店管理中复制门店ID'),
      ]
    case TAKEOUT_PLATFORM.eleme:
      return [
        text('1、打开橙羚App-我的-外卖平台绑定-选中"饿了么外卖"-绑定新店铺'),
        pictures('/static/clx-userTu.jpg', '/static/clx-eleme.png'),
        text('2、登录商户端饿了么账号确认绑定即可'),
        pictures(remote('/static/elm-1.jpg')),
      ]
    case TAKEOUT_PLATFORM.jd:
      return [pictures('/static/clx-JD.png')]
    case TAKEOUT_PLATFORM.meituanFlash:
      return [
        text('1、打开橙羚App-我的-外卖平台绑定-选中"美团闪购"-绑定新店铺'),
        pictures('/static/clx-meiTuan.png'),
        text('2、登录商家美团闪购账号，选择要绑定的门店即可绑定'),
        pictures(remote('/static/meiTuan.jpg')),
      ]
    default:
      // Numbers without a guide, including the page's -1 for an unreadable type, get an empty
      // list.
      return []
  }
}
