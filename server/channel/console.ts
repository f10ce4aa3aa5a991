import type { FeatureContext } from '../feature'
import type { ChannelHub } from './hub'
import { inlinePagePolicy } from '../guards'
import { CONSOLE_PAGE } from './consolePage'
import { numberOf } from '../read'

interface AccountRow {
  uid: number
  account: string
  nickname: string
  user_type: number
}

type Body = Record<string, unknown>

function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {}
}

/**
 * The channel's part of the development console (loopback only, see `server/app.ts`): the page
 * at `/__sim/` and its JSON API under `/__sim/api/`.
 */
export function registerConsole(ctx: FeatureContext, hub: ChannelHub): void {
  const { app, db, log } = ctx

  function findAccount(body: Body): AccountRow | undefined {
    const select = 'SELECT uid, account, nickname, user_type FROM users'
    if (typeof body.uid === 'number')
      return db.prepare(`${select} WHERE uid = ?`).get(body.uid) as AccountRow | undefined
    if (typeof body.account === 'string')
      return db.prepare(`${select} WHERE account = ?`).get(body.account) as AccountRow | undefined
    return undefined
  }

  function state() {
    const accounts = db
      .prepare('SELECT uid, account, nickname, user_type FROM users ORDER BY uid')
      .all() as AccountRow[]
    return {
      accounts: accounts.map((a) => ({ ...a, connections: hub.count(a.uid) })),
      faults: { refusingForSeconds: hub.refusingFor(), answerPings: hub.answerPings },
    }
  }

  app.get('/__sim', (_request, reply) => reply.redirect('/__sim/'))
  const pagePolicy = inlinePagePolicy(CONSOLE_PAGE)
  app.get('/__sim/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', pagePolicy).send(CONSOLE_PAGE),
  )

  app.get('/__sim/api/channels', () => state())

  app.post('/__sim/api/push', async (request, reply) => {
    const body = bodyOf(request.body)
    const account = findAccount(body)
    if (!account) return reply.status(400).send({ error: 'unknown account: give "account" or "uid"' })
    if (!('message' in body))
      return reply.status(400).send({ error: 'give "message": a text, or a value sent as JSON' })
    const delivered = hub.push(account.uid, body.message)
    log(`console pushed to ${account.account}: ${delivered} channel(s)`)
    return { delivered }
  })

  app.post('/__sim/api/channel/drop', async (request, reply) => {
    const body = bodyOf(request.body)
    const account = 'account' in body || 'uid' in body ? findAccount(body) : undefined
    if (('account' in body || 'uid' in body) && !account) return reply.status(400).send({ error: 'unknown account' })
    const closed = hub.closeAll(account?.uid)
    log(`console dropped ${closed} channel(s)`)
    return { closed }
  })

  app.post('/__sim/api/channel/refuse', async (request, reply) => {
    const seconds = numberOf(bodyOf(request.body).seconds)
    if (seconds === undefined || seconds < 0 || seconds > 86400)
      return reply.status(400).send({ error: '"seconds" must be a number from 0 to 86400' })
    hub.refuseFor(seconds)
    log(`console: channel refuses new connections for ${seconds} s`)
    return state().faults
  })

  app.post('/__sim/api/channel/pings', async (request, reply) => {
    const answer = bodyOf(request.body).answer
    if (typeof answer !== 'boolean') return reply.status(400).send({ error: '"answer" must be true or false' })
    hub.answerPings = answer
    log(`console: channel ${answer ? 'answers' : 'ignores'} pings`)
    return state().faults
  })

  app.post('/__sim/api/channel/reset', async () => {
    hub.reset()
    return state().faults
  })
}
