import { chromium } from 'playwright-core'
import { startSim } from '/work/wt/i14/server/testing'
import { CHROMIUM_ARGS, findChromium } from '/work/wt/i14/tests/e2e/chromium'

const sim = await startSim({ serveBuild: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()) })
const account = process.argv[2] ?? 'shanghu'
const token = sim.tokenFor(account)
const info = await sim.post('/merchant/user/getInfo', {}, token)
await page.goto(`${sim.url}/version.json`)
await page.evaluate(([t, r]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('unserInfo', JSON.stringify(r)) }, [token, info.data] as const)
await page.goto(`${sim.url}/`); await page.waitForTimeout(1500)
for (const [i, route] of process.argv.slice(3).entries()) {
  await page.goto(`${sim.url}/#/${route}`)
  await page.reload()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: `/tmp/shots/${i}.png` })
  console.log(i, route)
}
await browser.close()
await sim.close()
