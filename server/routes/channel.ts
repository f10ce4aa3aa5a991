/*
 * Serves the notification WebSocket at `/merchant` and connects it to the simulated world. An
 * opening request is checked in `preValidation`, which leaves the user and token in a `WeakMap`
 * for the socket handler; the handler then enters the socket in the `ChannelHub`. Outgoing
 * messages run from the world through the hub to an account's sockets, while incoming ones pass a
 * per-connection `MessageBudget` before "ping" or an order id is answered. On close the socket
 * leaves the hub again.
 */
import fastifyWebsocket from '@fastify/websocket'
import type { FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { CHANNEL_PROTOCOL, tokenOfProtocol } from '../../src/platform/socketProtocol'
import { registerConsole } from '../channel/console'
import { ChannelHub, FLOODING, MessageBudget, TOKEN_REVOKED } from '../channel/hub'
import type { Feature, FeatureContext } from '../feature'
import type { UserRow } from '../users'

/** Channel messages are a few hundred bytes; anything far larger is refused by `ws`. */
const MAX_PAYLOAD = 64 * 1024

/** The token of an opening request: the `Authorization` header, or a subprotocol value. */
export function channelToken(request: FastifyRequest): string {
  // The header wins over the subprotocols, and a blank one counts as absent. Its value is used
  // whole, with no scheme prefix removed.
  const header = request.headers.authorization
  if (typeof header === 'string' && header.trim()) return header.trim()
  const offered = request.headers['sec-websocket-protocol']
  // The offered protocols arrive as one comma-separated string, so "a, b" becomes `['a', 'b']`.
  // Browsers cannot set headers on a WebSocket, which is why the token may come this way.
  const values = typeof offered === 'string' ? offered.split(',').map((v) => v.trim()) : []
  for (const value of values) {
    const token = tokenOfProtocol(value)
    if (token) return token
  }
  // An empty string means that no token was offered; the route looks it up like any other and
  // answers 401 when no user is found.
  return ''
}

function textOf(data: RawData): string {
  // Fragments are joined before decoding, because a multi-byte character may be split across two
  // of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8')
}

function answerOrderId(ctx: FeatureContext, uid: number, socket: WebSocket, text: string): void {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Text that is not JSON gets no reply and leaves the connection open, as does JSON without an
    // `order_id`.
    return
  }
  // The object and null tests have to come first, since `in` throws on a primitive such as `5`.
  if (typeof value !== 'object' || value === null || !('order_id' in value)) return
  // The id is passed on and echoed with whatever type the client sent: `7` comes back as a number
  // and `"7"` as a string.
  const orderId = (value as { order_id: unknown }).order_id
  const position = ctx.world.riderPosition(uid, orderId)
  socket.send(
    JSON.stringify(
      position
        ? { order_id: orderId, courierLatitude: position.latitude, courierLongitude: position.longitude }
        : { order_id: orderId },
    ),
  )
}

/** The notification channel at `/merchant`, and its part of the development console. */
export const channelFeature: Feature = {
  name: 'channel',
  async register(ctx) {
    const { app, world, sessions, settings, log } = ctx
    // A channel opened before its token was revoked must not go on receiving the account's orders.
    const hub = new ChannelHub((token) => sessions.isLive(token), {
      perAccount: settings.channelsPerAccount,
      messagesPerSecond: settings.channelMessagesPerSecond,
      dropsBeforeClose: settings.channelDropsBeforeClose,
    })
    // Hands the result of `preValidation` to the socket handler, which receives the same request
    // object. Weak keys let an entry go together with its request.
    const users = new WeakMap<FastifyRequest, { user: UserRow; token: string }>()
    world.setPusher((uid, message) => hub.push(uid, message))

    // Awaited before the route is declared, because the plugin has to be loaded for `websocket:
    // true` to take effect.
    await app.register(fastifyWebsocket, {
      options: {
        maxPayload: MAX_PAYLOAD,
        // The app's protocol is echoed, never the token; Chromium fails a connection without the echo.
        handleProtocols: (protocols) => (protocols.has(CHANNEL_PROTOCOL) ? CHANNEL_PROTOCOL : false),
      },
    })

    app.get(
      '/merchant',
      {
        websocket: true,
        // Runs before the upgrade, so a refusal is a normal HTTP response with a status the client
        // can read. The refusal period is tested first and therefore applies to valid tokens too.
        preValidation: async (request, reply) => {
          if (hub.refusing()) return reply.status(503).send({ code: 503, message: '服务暂不可用', data: null })
          const token = channelToken(request)
          const user = sessions.userOf(token)
          if (!user) return reply.status(401).send({ code: 401, message: '登录已过期，请重新登录', data: null })
          users.set(request, { user, token })
        },
      },
      (socket, request) => {
        const opening = users.get(request)
        if (!opening) {
          socket.close(TOKEN_REVOKED, 'unauthorized')
          return
        }
        const { user, token } = opening
        hub.add(user.uid, socket, token)
        // Logged after `hub.add`, so the count includes this connection.
        log(`channel opened for ${user.account} (${hub.count(user.uid)} open)`)
        // Checked before anything is read, so a flood costs little more than its bytes.
        const budget = new MessageBudget(hub.limits, Date.now())
        socket.on('message', (data, isBinary) => {
          // Every message is charged, binary ones and pings included, before its content is looked
          // at.
          const spent = budget.spend(Date.now())
          if (spent !== 'take') {
            // Logs when the drop count stands at one instead of for every dropped message, so a
            // flood of messages does not become a flood of log lines.
            if (budget.dropped === 1) log(`channel of ${user.account} sends too fast: dropping messages`)
            // Messages already on their way can still arrive after closing has begun; the state
            // check prevents a second close.
            if (spent === 'close' && socket.readyState === socket.OPEN) socket.close(FLOODING, 'too many messages')
            return
          }
          if (isBinary) return
          const text = textOf(data)
          if (text === 'ping') {
            // With answers switched off the ping is still consumed here and does not go on to the
            // order id parser.
            if (hub.answerPings) socket.send('pong')
            return
          }
          answerOrderId(ctx, user.uid, socket, text)
        })
        socket.on('close', () => {
          hub.remove(user.uid, socket)
          const dropped = budget.dropped ? ` after dropping ${budget.dropped} message(s) sent too fast` : ''
          log(`channel closed for ${user.account}${dropped}`)
        })
        // An `error` event without a listener would be thrown and could end the process. Removal
        // from the hub is left to the `close` event that follows.
        socket.on('error', (error) => log(`channel error for ${user.account}: ${error.message}`))
      },
    )

    // The console gets this same hub, so its refusal and ping switches act on the live channel.
    if (ctx.devConsole) registerConsole(ctx, hub)
  },
}
