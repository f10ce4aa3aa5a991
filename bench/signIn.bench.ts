// Sign-in under attack, against the simulator in a process of its own with its default limits:
// a burst of parallel guesses at one account, and a flood of wrong passwords from one address
// while another client signs in with the right one. Every client address is a loopback address of
// its own (127.x.y.z), so the simulator sees them as different clients.
import { Agent } from 'node:http'
import { postFrom, type Envelope } from '../server/testing/postFrom'
import { percentile } from './browser'
import { startSimulatorProcess } from './simulatorProcess'
import type { BenchRow, BenchSuite } from './types'

const LOGIN = '/merchant/login/app-account-login'
const PASSWORD = process.env.SEED_PASSWORD || 'cl123456'
const BURST = 300
const FLOOD = 2000
/** Connections the flood is sent over, kept open, each sending its next request when one is answered. */
const FLOOD_CONNECTIONS = 50
const SAMPLES = 40
const FREE_TRIES = { account: 5, address: 20 }
const CHECKS_AT_ONCE = 3
const TARGET_RATIO = 3

const isRefusal = (reply: Envelope) => reply.code === 429
const round = (ms: number) => Math.round(ms * 10) / 10

export const suite: BenchSuite = {
  name: 'sign-in under attack',
  async run(): Promise<BenchRow[]> {
    const simulator = await startSimulatorProcess()
    const login = (from: string, account: string, password: string, agent?: Agent) =>
      postFrom(from, simulator.url + LOGIN, { account, password }, agent)
    const timedLogins = async (from: string) => {
      const times: number[] = []
      for (let i = 0; i < SAMPLES; i++) {
        const start = performance.now()
        const reply = await login(from, 'mendian', PASSWORD)
        times.push(performance.now() - start)
        if (reply.code !== 200) throw new Error(`the right password was answered ${reply.code} ${reply.message}`)
      }
      return times
    }
    try {
      // 300 guesses at once at one account, the right password among them.
      const burst = await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          login('127.0.1.1', 'shanghu', i === BURST / 2 ? PASSWORD : `wrong-${i}`),
        ),
      )
      const burstChecked = burst.filter((reply) => !isRefusal(reply)).length
      const burstTokens = burst.filter((reply) => reply.code === 200).length

      await timedLogins('127.0.0.2')
      const idle = await timedLogins('127.0.0.2')

      // Wrong passwords from one address, over as many accounts, 2,000 in all, each connection sending
      // its next as soon as one is answered, while the right one is sent from another address one
      // after another.
      const floodAgent = new Agent({ keepAlive: true, localAddress: '127.0.2.1', maxSockets: FLOOD_CONNECTIONS })
      let flooding = true
      let floodSent = 0
      let floodChecked = 0
      const flood = Promise.all(
        Array.from({ length: FLOOD_CONNECTIONS }, async () => {
          while (flooding || floodSent < FLOOD) {
            const reply = await login('127.0.2.1', `guess-${floodSent++}`, 'wrong', floodAgent).catch(() => null)
            if (reply && !isRefusal(reply)) floodChecked++
          }
        }),
      )
      let underFlood: number[]
      try {
        await new Promise((resolve) => setTimeout(resolve, 200))
        underFlood = await timedLogins('127.0.0.2')
      } finally {
        flooding = false
        await flood
        floodAgent.destroy()
      }

      const ratio = percentile(underFlood, 99) / percentile(idle, 99)
      const burstBound = FREE_TRIES.account + CHECKS_AT_ONCE
      const floodBound = FREE_TRIES.address + 1
      return [
        {
          name: `guesses checked of a ${BURST}-way parallel burst at one account`,
          value: burstChecked,
          unit: '',
          target: `≤ ${burstBound}`,
          pass: burstChecked <= burstBound,
        },
        { name: 'tokens given in that burst', value: burstTokens, unit: '', target: '= 0', pass: burstTokens === 0 },
        {
          name: `guesses checked of a flood from one address (${floodSent} sent over ${FLOOD_CONNECTIONS} connections)`,
          value: floodChecked,
          unit: '',
          target: `≤ ${floodBound}`,
          pass: floodChecked <= floodBound,
        },
        { name: 'right password from another address p99, idle', value: round(percentile(idle, 99)), unit: 'ms' },
        {
          name: 'right password from another address p99, during the flood',
          value: round(percentile(underFlood, 99)),
          unit: 'ms',
        },
        {
          name: 'right password p99 during the flood ÷ idle',
          value: Math.round(ratio * 100) / 100,
          unit: '×',
          target: `≤ ${TARGET_RATIO}`,
          pass: ratio <= TARGET_RATIO,
        },
      ]
    } finally {
      await simulator.stop()
    }
  },
}
