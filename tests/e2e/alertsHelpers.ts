import type { Page } from 'playwright-core'
import type { StoreRow } from '../../server/orders/schema'
import { seedManyOrders } from '../../server/orders/seed'
import type { RunningSim } from '../../server/testing/sim'

export const NEW_ORDER_TEXT = '橙羚提醒您，你有新的订单请及时处理'

/** What the page spoke, vibrated and notified, recorded from its first script on. */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { spoken: [] as string[], vibrations: 0, notices: [] as Array<{ body: string; click(): void }> }
    Object.assign(window, { __alerts: record })
    const synth = window.speechSynthesis
    const speak = synth.speak.bind(synth)
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      record.spoken.push(utterance.text)
      speak(utterance)
    }
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        record.vibrations++
        return true
      },
    })
    const Real = window.Notification
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        record.notices.push({
          body: options?.body ?? '',
          click: () => this.onclick?.call(this, new Event('click')),
        })
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded })
    // Once the app's service worker is there, notices go through its registration; a tap on one
    // reaches the page as the message the worker posts (`notice-tap.js`).
    if (typeof ServiceWorkerRegistration === 'undefined') return
    ServiceWorkerRegistration.prototype.showNotification = async function (_title, options) {
      record.notices.push({
        body: options?.body ?? '',
        click: () =>
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent('message', { data: { type: 'chengling-notice-tap', data: options?.data } }),
          ),
      })
    }
  })
}

export interface Recorded {
  spoken: string[]
  vibrations: number
  notices: string[]
}

export async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const r = (
      window as unknown as {
        __alerts: { spoken: string[]; vibrations: number; notices: Array<{ body: string }> }
      }
    ).__alerts
    return { spoken: [...r.spoken], vibrations: r.vibrations, notices: r.notices.map((n) => n.body) }
  })
}

/** The page as the system shows it: in front, or hidden behind another app. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

export async function consoleCall(sim: RunningSim, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${sim.url}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return reply.json()
}

export function push(sim: RunningSim, data: Record<string, unknown>): Promise<unknown> {
  return consoleCall(sim, 'api/push', { account: 'shanghu', message: { data } })
}

/** Open channels of an account, as the simulator counts them. */
export async function channels(sim: RunningSim, account = 'shanghu'): Promise<number> {
  const state = (await (await fetch(`${sim.url}/__sim/api/channels`)).json()) as {
    accounts: Array<{ account: string; connections: number }>
  }
  return state.accounts.find((a) => a.account === account)?.connections ?? 0
}

/** A store of the seeded merchant, for orders that arrive there. */
/** Adds `count` orders to `shanghu`'s first store, as a long history to scroll through. */
export function seedShanghuOrders(sim: RunningSim, count: number): void {
  const store = sim.sim.db.prepare('SELECT * FROM stores WHERE id = ?').get(shanghuStore(sim)) as StoreRow
  seedManyOrders(sim.sim.db, store, count, sim.sim.clock.now())
}

export function shanghuStore(sim: RunningSim): number {
  return (
    sim.sim.db
      .prepare(
        "SELECT s.id FROM stores s JOIN users u ON s.owner_uid = u.uid WHERE u.account = 'shanghu' ORDER BY s.id",
      )
      .get() as { id: number }
  ).id
}

/** Opens a route the way a reload does (above the order tab). */
export async function openRoute(page: Page, sim: RunningSim, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${sim.url}/#${route}`)
}
