import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPublicPath } from '../src/api/endpoints'
import { startSim, type RunningSim } from './testing/sim'

/** Every API route of the simulator, whatever feature added it. */
function apiRoutes(sim: RunningSim): string[] {
  return (
    sim.sim.routes
      .filter((r) => r.startsWith('POST /'))
      .map((r) => r.slice('POST '.length))
      // The console is loopback-only; the payment provider's routes answer to the signed payment parameters.
      .filter((path) => !path.startsWith('/__sim') && !path.startsWith('/__pay'))
      .map((path) => path.replace(/:(\w+)/g, '1'))
  )
}

describe('simulator access', () => {
  let sim: RunningSim
  let signedOut = ''
  beforeAll(async () => {
    sim = await startSim()
    signedOut = sim.tokenFor('shanghu')
    sim.sim.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(signedOut)
  })
  afterAll(() => sim.close())

  it('has API routes to check', () => {
    expect(apiRoutes(sim)).toContain('/merchant/user/getInfo')
  })

  it('refuses a missing, unknown or signed-out token on every route but SMS, login and registration', async () => {
    const refusals: string[] = []
    for (const path of apiRoutes(sim)) {
      if (isPublicPath(path)) continue
      for (const [kind, token] of [
        ['missing', ''],
        ['unknown', 'not-a-token'],
        ['signed out', signedOut],
      ]) {
        const reply = await sim.post(path, { id: 1, page: 1, page_size: 5 }, token)
        if (reply.code !== 401) refusals.push(`${path} with a ${kind} token answered ${reply.code}`)
      }
    }
    expect(refusals).toEqual([])
  })

  it('reads texts built to change a query as plain values on every route', async () => {
    const count = () => (sim.sim.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const users = count()
    const quote = "1' OR '1'='1"
    const body = {
      id: quote,
      page: '1; DROP TABLE users; --',
      page_size: '5 OR 1=1',
      status: "1' --",
      account: "' OR 1=1 --",
      password: quote,
      phone: "13800000001' --",
      sms_code: quote,
      user_type: '1 OR 1=1',
      money: "100'); DELETE FROM users; --",
    }
    const faults: string[] = []
    // The account's own ending goes last: it ends the account for every later route.
    const routes = apiRoutes(sim).sort((a, b) => Number(a.endsWith('user-cancel')) - Number(b.endsWith('user-cancel')))
    for (const path of routes) {
      const reply = await sim.post(path, body, sim.tokenFor('shanghu'))
      if (reply.code === 500 || /sqlite|syntax|SQL/i.test(reply.message)) faults.push(`${path}: ${reply.message}`)
    }
    expect(faults).toEqual([])
    expect(count()).toBe(users)
    expect(
      (await sim.post('/merchant/login/app-account-login', { account: 'shanghu', password: quote })).code,
    ).not.toBe(200)
  })

  it('answers a body that is not JSON with a failure envelope', async () => {
    const response = await fetch(`${sim.url}/merchant/user/getInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: sim.tokenFor('shanghu') },
      body: '{"broken',
    })
    expect(await response.json()).toMatchObject({ code: 400, data: null })
  })
})
