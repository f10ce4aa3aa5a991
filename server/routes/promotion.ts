import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Feature } from '../feature'
import { PROMOTION_SCHEMA, promotedMerchantsPage, seedPromotions } from '../promotion/promotions'
import { wholeNumberOf } from '../read'

const QR_SIZE_PX = 480
const CODE_PATTERN = /^[A-Za-z0-9]{1,32}$/

/** Where the invitation leads: the app's registration page, with the code after the one "=". */
export function inviteUrl(base: string, code: string): string {
  return `${base}/#/pages/register/register?invite_code=${encodeURIComponent(code)}`
}

/** The address the app is reached at: the `PUBLIC_URL` setting, else the address this request came to. */
function publicBase(request: FastifyRequest): string {
  const configured = process.env.PUBLIC_URL?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  return `${request.protocol}://${request.host}`
}

function accountOfCode(db: Db, code: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE invite_code = ? AND cancelled = 0').get(code))
}

function readPositiveInt(value: unknown, fallback: number, max: number): number {
  const n = wholeNumberOf(value)
  return n !== undefined && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * The agents' invitation (address and QR picture) and the merchants they brought in. The QR
 * picture is a plain GET, as a picture element loads it without the token; it shows only what
 * the invitation address itself says, and only for a code that belongs to an account.
 */
export const promotionFeature: Feature = {
  name: 'promotion',
  schema: PROMOTION_SCHEMA,
  seed(db, now) {
    seedPromotions(db, now)
  },
  register({ api, app, db }) {
    api.post('/merchant/user/getInviteUrl', (_body, { user, request }) => {
      const base = publicBase(request)
      return {
        invite_url: inviteUrl(base, user.invite_code),
        base_url: `${base}/merchant/invite/${encodeURIComponent(user.invite_code)}.png`,
      }
    })

    api.post('/merchant/user/getMerchantList', (body, { user }) => {
      const page = readPositiveInt(body.page, 1, 100000)
      const pageSize = readPositiveInt(body.page_size, 10, 50)
      return promotedMerchantsPage(db, user.uid, page, pageSize)
    })

    app.get<{ Params: { file: string } }>('/merchant/invite/:file', async (request, reply) => {
      const match = /^(.+)\.png$/.exec(request.params.file)
      const code = match?.[1] ?? ''
      if (!CODE_PATTERN.test(code) || !accountOfCode(db, code)) {
        return reply.status(404).send({ code: 404, message: '推广码不存在', data: null })
      }
      const png = await QRCode.toBuffer(inviteUrl(publicBase(request), code), { width: QR_SIZE_PX, margin: 1 })
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
    })
  },
}
