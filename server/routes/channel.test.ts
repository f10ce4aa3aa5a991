import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { CHANNEL_PROTOCOL, tokenProtocol } from '../../src/platform/socketProtocol'
import { startSim, type RunningSim } from '../testing/sim'

let sim: RunningSim
beforeEach(async () => {
  sim = await startSim()
})
afterEach(async () => {
  await sim.close()
})

function channelUrl(): string {
  return `${sim.url.replace('http://', 'ws://')}/merchant`
}

/** Opens a raw channel connection; resolves once it is open, rejects when it is refused. */
function connect(options: { token?: string; header?: boolean } = {}): Promise<WebSocket> {
  const token = options.token ?? ''
  const socket = options.header
    ? new WebSocket(channelUrl(), { headers: { Authorization: token } })
    : new WebSocket(channelUrl(), [CHANNEL_PROTOCOL, tokenProtocol(token)])
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket))
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    socket.once('error', reject)
  })
}

/** Polls until `check` holds, for at most five real seconds. */
async function until(check: () => boolean): Promise<void> {
  const end = performance.now() + 5000
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

function nextMessage(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(String(data))))
}

async function consoleCall(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${sim.url}/__sim/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

describe('the channel at /merchant', () => {
  it.each([
    ['a subprotocol value', false],
    ['the Authorization header', true],
  ])('opens with the token as %s and answers "ping" with "pong"', async (_how, header) => {
    const socket = await connect({ token: sim.tokenFor('shanghu'), header })
    if (!header) expect(socket.protocol).toBe(CHANNEL_PROTOCOL)
    socket.send('ping')
    expect(await nextMessage(socket)).toBe('pong')
    socket.close()
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s', async (_name, token) => {
    await expect(connect({ token })).rejects.toThrow('refused 401')
  })

  it('answers an order id with the rider position when the order has a rider, else without one', async () => {
    sim.sim.world.setRiderPositions((_uid, id) => (id === 7 ? { latitude: 22.54, longitude: 114.05 } : null))
    const socket = await connect({ token: sim.tokenFor('shanghu') })
    socket.send(JSON.stringify({ order_id: 7 }))
    expect(JSON.parse(await nextMessage(socket))).toEqual({
      order_id: 7,
      courierLatitude: 22.54,
      courierLongitude: 114.05,
    })
    socket.send(JSON.stringify({ order_id: 8 }))
    expect(JSON.parse(await nextMessage(socket))).toEqual({ order_id: 8 })
    socket.close()
  })

  it("pushes to every open channel of the account and to no one else's", async () => {
    const uid = (account: string) =>
      (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
    const first = await connect({ token: sim.tokenFor('shanghu') })
    const second = await connect({ token: sim.tokenFor('shanghu') })
    const other = await connect({ token: sim.tokenFor('mendian') })
    let otherGot = 0
    other.on('message', () => otherGot++)
    const got = Promise.all([nextMessage(first), nextMessage(second)])
    expect(sim.sim.world.push(uid('shanghu'), { data: { type: 1 } })).toBe(2)
    expect((await got).map((t) => JSON.parse(t))).toEqual([{ data: { type: 1 } }, { data: { type: 1 } }])
    expect(otherGot).toBe(0)
    for (const s of [first, second, other]) s.close()
  })
})

describe('revoked tokens', () => {
  it('closes a channel whose token was revoked instead of pushing to it', async () => {
    const token = sim.tokenFor('shanghu')
    const socket = await connect({ token })
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    const uid = (sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    sim.sim.sessions.revoke(token)
    expect(sim.sim.world.push(uid, { data: { type: 1 } })).toBe(0)
    expect(await closed).toBe(4001)
  })
})

describe('the development console', () => {
  it('pushes any message to an account and tells how many channels got it', async () => {
    const socket = await connect({ token: sim.tokenFor('mendian') })
    const got = nextMessage(socket)
    expect(await consoleCall('push', { account: 'mendian', message: 'not json' })).toEqual({ delivered: 1 })
    expect(await got).toBe('not json')
    expect(await consoleCall('push', { account: 'shanghu', message: { data: { type: 1 } } })).toEqual({ delivered: 0 })
    expect(await consoleCall('push', { account: 'nobody', message: 1 })).toHaveProperty('error')
    const state = (await consoleCall('channels')) as { accounts: Array<{ account: string; connections: number }> }
    expect(state.accounts.find((a) => a.account === 'mendian')?.connections).toBe(1)
    socket.close()
  })

  it('refuses new connections for the seconds asked, and can stop answering pings', async () => {
    const token = sim.tokenFor('shanghu')
    expect(await consoleCall('channel/refuse', { seconds: 30 })).toMatchObject({ refusingForSeconds: 30 })
    await expect(connect({ token })).rejects.toThrow('refused 503')
    await consoleCall('channel/refuse', { seconds: 0 })
    const socket = await connect({ token })
    await consoleCall('channel/pings', { answer: false })
    socket.send('ping')
    socket.send(JSON.stringify({ order_id: 1 }))
    // Answers come in order: a "pong" would arrive before the order id's answer.
    expect(JSON.parse(await nextMessage(socket))).toEqual({ order_id: 1 })
    expect(await consoleCall('channel/refuse', { seconds: -1 })).toHaveProperty('error')
    socket.close()
  })

  it('answers a malformed body in its own shape, and the API in the envelope', async () => {
    const post = (path: string) =>
      fetch(`${sim.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"account":',
      })
    const consoleReply = await post('/__sim/api/push')
    expect(consoleReply.status).toBe(400)
    const body = (await consoleReply.json()) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['error'])
    expect(typeof body.error).toBe('string')
    const apiReply = await post('/merchant/login/app-account-login')
    expect(await apiReply.json()).toEqual({ code: 400, message: '请求格式错误，请求体不是有效的JSON', data: null })
  })

  it('is not there in production mode', async () => {
    const production = await startSim({ devConsole: false })
    const response = await fetch(`${production.url}/__sim/api/channels`)
    expect(response.status).toBe(404)
    await production.close()
  })
})

describe('the channel under abuse', () => {
  const uidOf = (account: string) =>
    (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid

  function closeCode(socket: WebSocket): Promise<number> {
    return new Promise((resolve) => socket.once('close', (code) => resolve(code)))
  }

  it('answers a connection its allowance of messages and drops and counts the rest', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      const socket = await connect({ token: sim.tokenFor('shanghu') })
      const answers: string[] = []
      socket.on('message', (data) => answers.push(String(data)))
      // The clock stands still: the allowance is the burst of 20, and nothing refills it.
      for (let i = 0; i < 100; i++) socket.send('ping')
      socket.send(JSON.stringify({ order_id: 999999 }))
      // The server reads the close after every message before it.
      socket.close()
      await until(() => sim.logLines.includes('channel closed for shanghu after dropping 81 message(s) sent too fast'))
      expect(answers.every((answer) => answer === 'pong')).toBe(true)
      expect(answers.length).toBeLessThanOrEqual(20)
    } finally {
      vi.useRealTimers()
    }
  })

  it('closes a connection that keeps flooding with code 1008', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      const socket = await connect({ token: sim.tokenFor('shanghu') })
      const closed = closeCode(socket)
      for (let i = 0; i < 20000; i++) socket.send(JSON.stringify({ order_id: i }))
      expect(await closed).toBe(1008)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps at most ten channels per account, closing the oldest with code 4002', async () => {
    const token = sim.tokenFor('shanghu')
    const sockets: WebSocket[] = []
    for (let i = 0; i < 10; i++) sockets.push(await connect({ token }))
    const oldest = closeCode(sockets[0]!)
    sockets.push(await connect({ token }))
    expect(await oldest).toBe(4002)
    expect(sim.sim.world.push(uidOf('shanghu'), 'hello')).toBe(10)
    for (const socket of sockets) socket.close()
  })

  it('checks the tokens of a push from memory, without the database', async () => {
    const token = sim.tokenFor('shanghu')
    const sockets = [await connect({ token }), await connect({ token }), await connect({ token })]
    const uid = uidOf('shanghu')
    const prepare = vi.spyOn(sim.sim.db, 'prepare')
    expect(sim.sim.world.push(uid, 'hello')).toBe(3)
    expect(prepare.mock.calls).toEqual([])
    prepare.mockRestore()
    for (const socket of sockets) socket.close()
  })
})
