import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, isPublicPath } from '../src/api/endpoints'
import { UPLOAD_PATH } from './create/upload'
import type { Shape } from './body'
import { startSim, type RunningSim } from './testing/sim'
import { SERVICE_WORKER_POLICY } from './app'
import { isServerPath } from './guards'

/** Every API route of the simulator, whatever feature added it. */
/** The declared shape of a route as it was posted; a route parameter (`{uid}`) stands for any segment. */
function shapeOf(sim: RunningSim, path: string): Shape | undefined {
  const shapes = sim.sim.api.shapes
  const template = [...shapes.keys()].find((key) => new RegExp(`^${key.replace(/\{\w+\}/g, '[^/]+')}$`).test(path))
  return shapes.get(path) ?? (template === undefined ? undefined : shapes.get(template))
}

function apiRoutes(sim: RunningSim): string[] {
  return (
    sim.sim.routes
      .filter((r) => r.startsWith('POST /'))
      .map((r) => r.slice('POST '.length))
      // The console is loopback-only; the payment provider's routes answer to the signed payment parameters;
      // the picture-upload server is a service of its own, which the app calls without the token.
      .filter((path) => !path.startsWith('/__sim') && !path.startsWith('/__pay') && path !== UPLOAD_PATH)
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

describe('request bodies and the console', () => {
  let sim: RunningSim
  beforeAll(async () => {
    sim = await startSim()
  })
  afterAll(() => sim.close())

  it('declares the body shape of every API route', () => {
    expect(apiRoutes(sim).filter((path) => !shapeOf(sim, path))).toEqual([])
  })

  it('refuses malformed fields on every route with a clear message, never a 500', async () => {
    // The account's own ending goes last: it ends the account for every later route.
    const routes = apiRoutes(sim).sort((a, b) => Number(a.endsWith('user-cancel')) - Number(b.endsWith('user-cancel')))
    const malformed = [
      { page: 1e21, page_size: 1e21, id: 1e21, orderStatus: 1e21 },
      { page: { toString: 'x' }, id: { toString: 'x' }, orderId: { toString: 'x' }, phone: { toString: 'x' } },
      { orderId: 'x'.repeat(50000), account: 'x'.repeat(50000), password: 'x'.repeat(50000), phone: '1'.repeat(50000) },
      { id: [1, 2], page: [1], status: ['1'], assignDeliveryCodeList: { 0: 'xs' }, agress: 'true' },
    ]
    const faults: string[] = []
    for (const path of routes) {
      for (const body of malformed) {
        const shape = shapeOf(sim, path) ?? {}
        const keys = Object.keys(body).filter((key) => key in shape)
        const reply = await sim.post(path, body, sim.tokenFor('shanghu'))
        if (reply.code === 500) faults.push(`${path}: 500`)
        if (keys.length && !/参数/.test(reply.message))
          faults.push(`${path} answered ${JSON.stringify(reply.message)} for ${keys.join(', ')}`)
      }
    }
    expect(faults).toEqual([])
  })

  it('refuses malformed fields on every console and payment-provider route in its own shape, never a 500', async () => {
    const routes = sim.sim.routes.filter((r) => /^POST \/__(sim|pay)\//.test(r)).map((r) => r.slice('POST '.length))
    const everyField = (value: unknown) =>
      Object.fromEntries(
        ['seconds', 'answer', 'uid', 'account', 'message', 'perMinute', 'id', 'prepayid', 'sign'].map((k) => [
          k,
          value,
        ]),
      )
    const faults: string[] = []
    for (const path of routes) {
      for (const body of [everyField({ toString: 'x' }), everyField({ valueOf: 'x' }), everyField([[]])]) {
        const response = await fetch(sim.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
        if (response.status >= 500) faults.push(`${path} answered ${response.status} to ${JSON.stringify(body)}`)
      }
    }
    expect(routes).toContain('/__sim/api/channel/refuse')
    expect(faults).toEqual([])
    const refused = await fetch(`${sim.url}/__sim/api/channel/refuse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seconds: { toString: 'x' } }),
    })
    expect(refused.status).toBe(400)
    expect(await refused.json()).toEqual({ error: '"seconds" must be a number from 0 to 86400' })
  })

  it('refuses a body that is not an object', async () => {
    for (const body of [[], 'text', 42, null]) {
      const reply = await sim.post('/merchant/order/getOrderList', body, sim.tokenFor('mendian'))
      expect(reply).toMatchObject({ code: 400, message: '请求格式错误，请求体应为JSON对象' })
    }
  })

  it.each([
    ['text/plain', 'x'],
    ['application/x-www-form-urlencoded', 'id=1'],
    ['multipart/form-data; boundary=x', '--x--'],
    [undefined, undefined],
  ])('refuses a POST of %s with 415', async (type, body) => {
    for (const path of ['/merchant/user/getInfo', '/merchant/order/cancelOrder', '/__sim/api/channel/drop']) {
      const response = await fetch(`${sim.url}${path}`, {
        method: 'POST',
        headers: { Authorization: sim.tokenFor('shanghu'), ...(type ? { 'Content-Type': type } : {}) },
        body,
      })
      expect(response.status, path).toBe(415)
      expect(await response.json()).toMatchObject({
        code: 415,
        message: '请求须为JSON格式（Content-Type: application/json）',
      })
    }
  })

  it('answers the development console only for a loopback Host and from its own origin', async () => {
    // A plain HTTP request, which sends the Host and Origin headers exactly as given.
    const consoleCall = (headers: Record<string, string>, path = '/__sim/api/channel/drop') =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest(`${sim.url}${path}`, {
          method: path.endsWith('/drop') ? 'POST' : 'GET',
          headers: { 'Content-Type': 'application/json', ...headers },
        })
        request.on('response', (response) => {
          response.resume()
          resolve(response.statusCode ?? 0)
        })
        request.on('error', reject)
        request.end(path.endsWith('/drop') ? '{}' : undefined)
      })
    const host = new URL(sim.url).host
    expect(await consoleCall({})).toBe(200)
    expect(await consoleCall({ Origin: sim.url })).toBe(200)
    expect(await consoleCall({ Origin: `http://localhost:${sim.port + 1}` })).toBe(403)
    expect(await consoleCall({ Origin: 'null' })).toBe(403)
    expect(await consoleCall({ Host: `evil.example:${sim.port}` })).toBe(403)
    expect(await consoleCall({ Host: `localhost:${sim.port}`, Origin: `http://localhost:${sim.port}` })).toBe(200)
    expect(await consoleCall({ Host: 'rebound.example' }, '/__sim/sms/latest?phone=13800000001')).toBe(403)
    expect(await consoleCall({ Host: host }, '/__sim/api/channels')).toBe(200)
  })
})

describe('what the simulator serves beside the API', () => {
  let sim: RunningSim
  let dir = ''
  const policy = "default-src 'self'; script-src 'self'"
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-build-'))
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /><div id="app"></div>`,
    )
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    writeFileSync(join(dir, 'sw.js'), "importScripts('workbox.js')")
    writeFileSync(join(dir, 'version.json'), JSON.stringify({ version: '1.0.4' }))
    sim = await startSim({ staticDir: dir })
  })
  afterAll(async () => {
    await sim.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html', '/pages/order/order'])(
    'serves the app page at %s with its policy as a header',
    async (path) => {
      const response = await fetch(sim.url + path)
      expect(response.status).toBe(200)
      expect(await response.text()).toContain('<div id="app">')
      expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`)
    },
  )

  it('answers with the app page only where the app is: every other route it has is a server path', () => {
    const appFiles = ['/', '/*', '/sw.js', '/version.json']
    const paths = [...new Set(sim.sim.routes.map((route) => route.split(' ')[1]!))]
    expect(paths.filter((path) => !appFiles.includes(path) && !isServerPath(path))).toEqual([])
  })

  it('serves the version file fresh, to the phone shell’s origin too', async () => {
    const response = await fetch(`${sim.url}/version.json`, { headers: { Origin: 'https://localhost' } })
    expect(await response.json()).toEqual({ version: '1.0.4' })
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })

  it('lets the service worker import its library and fetch the build from this origin, and nothing else', async () => {
    const worker = await fetch(`${sim.url}/sw.js`)
    expect(await worker.text()).toBe("importScripts('workbox.js')")
    expect(worker.headers.get('content-security-policy')).toBe(SERVICE_WORKER_POLICY)
    expect((await fetch(`${sim.url}/app.js`)).headers.get('content-security-policy')).toMatch(/^default-src 'none'/)
  })

  it.each(['/', '/app.js', '/__sim/', '/__pages/service.html', '/api/nothing', '/merchant/nothing'])(
    'says nosniff, its referrer policy and no framing at %s',
    async (path) => {
      const response = await fetch(sim.url + path)
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    },
  )

  it('answers every path of the contract as the server, whatever the method, never with the app page', async () => {
    const faults: string[] = []
    for (const path of Object.keys(endpoints).map((p) => p.replace(/\{\w+\}/g, '7'))) {
      for (const method of ['GET', 'PUT', 'DELETE']) {
        const response = await fetch(sim.url + path, { method })
        const type = response.headers.get('content-type') ?? ''
        const body = type.includes('json') ? ((await response.json()) as { code?: unknown }) : await response.text()
        if (
          response.status !== 405 ||
          response.headers.get('allow') !== 'POST' ||
          (body as { code?: unknown }).code !== 405
        )
          faults.push(`${method} ${path}: ${response.status} ${type}`)
      }
    }
    expect(Object.keys(endpoints)).toEqual(expect.arrayContaining(['/pay/wechat/pay', '/openapi/sxt/authorize']))
    expect(faults).toEqual([])
    expect(await (await fetch(`${sim.url}/pay/wechat/pay`)).json()).toEqual({
      code: 405,
      message: '请求方法不允许',
      data: null,
    })
  })

  it.each(['/api/nothing', '/merchant/order/nothing', '/__pages/nothing.html', '/__pay/nothing', '/v3/nothing'])(
    'answers GET %s with 404, not the app page',
    async (path) => {
      const response = await fetch(sim.url + path)
      expect(response.status).toBe(404)
      expect(await response.json()).toMatchObject({ code: 404 })
    },
  )

  it.each(['/__sim/', '/__sim/printers', '/__pages/user-agreement.html', '/__pages/service.html', '/__kefu/'])(
    'allows each inline style and script of %s by its hash',
    async (path) => {
      const response = await fetch(sim.url + path)
      const html = await response.text()
      const csp = response.headers.get('content-security-policy') ?? ''
      const allowed = (directive: string) => csp.split('; ').find((d) => d.startsWith(`${directive} `)) ?? ''
      for (const tag of ['style', 'script']) {
        const blocks = [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]!)
        if (tag === 'style') expect(blocks.length, path).toBeGreaterThan(0)
        for (const block of blocks) {
          const hash = `'sha256-${createHash('sha256').update(block).digest('base64')}'`
          expect(allowed(`${tag}-src`), `${path} ${tag}`).toContain(hash)
        }
      }
      expect(csp, path).not.toContain('unsafe-inline')
    },
  )

  it('lets the console and the documents run only their own inline code', async () => {
    for (const path of ['/__sim/', '/__pages/service.html']) {
      const response = await fetch(sim.url + path)
      const csp = response.headers.get('content-security-policy') ?? ''
      expect(csp, path).toMatch(/^default-src 'none'/)
      expect(csp, path).not.toContain('unsafe-inline')
    }
    const page = await fetch(`${sim.url}/__sim/`)
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[^']+'/)
    // The customer-service site is shown inside the app's web view.
    const kefu = await fetch(`${sim.url}/__kefu/`)
    expect(kefu.headers.get('content-security-policy')).toMatch(/^default-src 'none'/)
    expect(kefu.headers.get('content-security-policy')).not.toContain('frame-ancestors')
  })
})
