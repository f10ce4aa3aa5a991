import type { FastifyInstance } from 'fastify'
import { pageFields } from '../body'
import type { Db } from '../db'
import type { Feature } from '../feature'
import { PROMOTION_SCHEMA, promotedMerchantsPage, seedPromotions } from '../promotion/promotions'
import { QrPictures } from '../qrPictures'

const QR_SIZE_PX = 480
const MAX_PAGE_SIZE = 50
const CODE_PATTERN = /^[A-Za-z0-9]{1,32}$/

/** Where the invitation leads: the app's registration page, with the code after the one "=". */
export function inviteUrl(base: string, code: string): string {
  return `${base}/#/pages/register/register?invite_code=${encodeURIComponent(code)}`
}

/**
 * The address the app is reached at: the `PUBLIC_URL` setting, else the address the simulator
 * listens at. Never the request's `Host` header, which any client can set.
 */
export function publicBase(app: FastifyInstance, configured: string): string {
  if (configured) return configured
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://127.0.0.1'
  const unspecified = address.address === '0.0.0.0' || address.address === '::'
  const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

function accountOfCode(db: Db, code: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE invite_code = ? AND cancelled = 0').get(code))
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
  register({ api, app, db, settings, onClose }) {
    const pictures = new QrPictures(QR_SIZE_PX)
    onClose(() => pictures.close())
    const base = () => publicBase(app, settings.publicUrl)

    api.post('/merchant/user/getInviteUrl', {}, (_body, { user }) => {
      const address = base()
      return {
        invite_url: inviteUrl(address, user.invite_code),
        base_url: `${address}/merchant/invite/${encodeURIComponent(user.invite_code)}.png`,
      }
    })

    api.post('/merchant/user/getMerchantList', pageFields(), (body, { user }) =>
      promotedMerchantsPage(db, user.uid, body.page, Math.min(body.page_size, MAX_PAGE_SIZE)),
    )

    app.get<{ Params: { file: string } }>('/merchant/invite/:file', async (request, reply) => {
      const match = /^(.+)\.png$/.exec(request.params.file)
      const code = match?.[1] ?? ''
      if (!CODE_PATTERN.test(code) || !accountOfCode(db, code)) {
        return reply.status(404).send({ code: 404, message: '推广码不存在', data: null })
      }
      const png = await pictures.png(inviteUrl(base(), code))
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
    })
  },
}
