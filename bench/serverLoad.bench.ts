// The simulator under load, in a process of its own as `npm start` runs it: the order list's
// latency idle and while ten clients send wrong passwords as fast as they are answered (the
// sign-in limits raised, so that every try is hashed), and one push to 500 open channels.
import WebSocket from 'ws'
import { CHANNEL_PROTOCOL, tokenProtocol } from '../src/platform/socketProtocol'
import { startSimulatorProcess } from './simulatorProcess'
import type { BenchRow, BenchSuite } from './types'

const SAMPLES = 400
const FLOODERS = 10
const CHANNELS = 500
const TARGET_RATIO = 2
const PASSWORD = process.env.SEED_PASSWORD || 'cl123456'

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}
const round = (ms: number) => Math.round(ms * 100) / 100

export const suite: BenchSuite = {
  name: 'simulator under load',
  async run(): Promise<BenchRow[]> {
    const simulator = await startSimulatorProcess({
      LOGIN_TRIES_PER_ACCOUNT: '1000000000',
      LOGIN_TRIES_PER_ADDRESS: '1000000000',
      LOGIN_CHECKS_AT_ONCE: '1000000000',
      CHANNELS_PER_ACCOUNT: String(CHANNELS),
    })
    const { url } = simulator
    const post = async (path: string, body: unknown, token = '') => {
      const response = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify(body),
      })
      return (await response.json()) as { code: number; data: unknown }
    }
    try {
      const login = await post('/merchant/login/app-account-login', { account: 'shanghu', password: PASSWORD })
      const token = (login.data as { access_token: string }).access_token
      const listBody = { page: 1, page_size: 10, orderStatus: 0, sortType: 1 }
      const orderList = async (n: number) => {
        const times: number[] = []
        for (let i = 0; i < n; i++) {
          const start = performance.now()
          const reply = await post('/merchant/order/getOrderList', listBody, token)
          times.push(performance.now() - start)
          if (reply.code !== 200) throw new Error(`order list answered ${reply.code}`)
        }
        return times
      }
      await orderList(50)
      const idle = await orderList(SAMPLES)

      let flooding = true
      let tries = 0
      const flooders = Array.from({ length: FLOODERS }, async () => {
        while (flooding) {
          await post('/merchant/login/app-account-login', { account: 'shanghu', password: 'wrong-password' })
          tries++
        }
      })
      await new Promise((resolve) => setTimeout(resolve, 300))
      const floodStart = performance.now()
      const triesBefore = tries
      const underFlood = await orderList(SAMPLES)
      const triesPerSecond = ((tries - triesBefore) * 1000) / (performance.now() - floodStart)
      flooding = false
      await Promise.all(flooders)

      const sockets = await Promise.all(
        Array.from(
          { length: CHANNELS },
          () =>
            new Promise<WebSocket>((resolve, reject) => {
              const socket = new WebSocket(`${url.replace('http', 'ws')}/merchant`, [
                CHANNEL_PROTOCOL,
                tokenProtocol(token),
              ])
              socket.once('open', () => resolve(socket))
              socket.once('error', reject)
            }),
        ),
      )
      let received = 0
      const allReceived = new Promise<void>((resolve) => {
        for (const socket of sockets) {
          socket.once('message', () => {
            if (++received === CHANNELS) resolve()
          })
        }
      })
      const pushStart = performance.now()
      const pushed = await fetch(`${url}/__sim/api/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account: 'shanghu', message: { data: { type: 1, number: '12' } } }),
      })
      const { delivered } = (await pushed.json()) as { delivered: number }
      const answered = performance.now() - pushStart
      await allReceived
      const everyone = performance.now() - pushStart
      for (const socket of sockets) socket.close()

      const ratio = percentile(underFlood, 50) / percentile(idle, 50)
      return [
        { name: 'order list p50, idle', value: round(percentile(idle, 50)), unit: 'ms' },
        { name: 'order list p99, idle', value: round(percentile(idle, 99)), unit: 'ms' },
        {
          name: `order list p50, ${FLOODERS} clients flooding wrong passwords`,
          value: round(percentile(underFlood, 50)),
          unit: 'ms',
        },
        {
          name: `order list p99, ${FLOODERS} clients flooding wrong passwords`,
          value: round(percentile(underFlood, 99)),
          unit: 'ms',
        },
        {
          name: 'order list p50 under the flood / idle',
          value: round(ratio),
          unit: '×',
          target: `≤ ${TARGET_RATIO}`,
          pass: ratio <= TARGET_RATIO,
        },
        { name: 'wrong passwords answered per second meanwhile', value: Math.round(triesPerSecond), unit: '/s' },
        {
          name: `one push: channels that received it`,
          value: delivered,
          unit: `of ${CHANNELS}`,
          target: `= ${CHANNELS}`,
          pass: delivered === CHANNELS && received === CHANNELS,
        },
        { name: `one push to ${CHANNELS} channels: console call answered`, value: round(answered), unit: 'ms' },
        { name: `one push to ${CHANNELS} channels: received by all`, value: round(everyone), unit: 'ms' },
      ]
    } finally {
      await simulator.stop()
    }
  },
}
