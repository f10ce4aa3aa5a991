import { describe, expect, it } from 'vitest'
import { createWebHistory } from './history'

/** A browser's session history: entries, the current one, and popstate after every move. */
function fakeWindow() {
  const target = new EventTarget()
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: 'http://app/#/pages/order/order' }]
  let at = 0
  const location = {
    get href() {
      return entries[at].url
    },
  }
  const pop = () => {
    const event = new Event('popstate') as Event & { state: unknown }
    event.state = entries[at].state
    target.dispatchEvent(event)
  }
  const history = {
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1)
      entries.push({ state, url: url.startsWith('#') ? `http://app/${url}` : url })
      at++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url: url.startsWith('#') ? `http://app/${url}` : url }
    },
    go(delta: number) {
      at = Math.max(0, Math.min(entries.length - 1, at + delta))
      // Browsers report the move later.
      setTimeout(pop, 0)
    },
  }
  const win = {
    addEventListener: (type: string, listener: (e: Event) => void) => target.addEventListener(type, listener),
    history,
    location,
  } as unknown as Window
  return {
    win,
    /** The user presses the browser's (or the phone's) back button. */
    async back(steps = 1) {
      history.go(-steps)
      await new Promise((r) => setTimeout(r, 5))
    },
    settle: () => new Promise((r) => setTimeout(r, 5)),
    get entries() {
      return entries.slice(0, at + 1).map((e) => e.url.replace('http://app/', ''))
    },
  }
}

function setup() {
  const browser = fakeWindow()
  const history = createWebHistory(browser.win)
  const backs: number[] = []
  history.onBack((depth) => backs.push(depth))
  history.replace('/pages/order/order', 1)
  history.push('/pagesIndex/createOrder/createOrder', 2)
  return { browser, history, backs }
}

describe('the address history', () => {
  it('tells the pages of a back press', async () => {
    const { browser, backs } = setup()
    await browser.back()
    expect(backs).toEqual([1])
  })

  it('closes a layer over the page on back and leaves the page where it is', async () => {
    const { browser, history, backs } = setup()
    const closed: string[] = []
    history.pushLayer(() => closed.push('picker'))
    expect(browser.entries).toHaveLength(3)
    expect(browser.entries[2]).toBe(browser.entries[1])

    await browser.back()
    expect(closed).toEqual(['picker'])
    expect(backs).toEqual([])
    expect(browser.entries).toEqual(['#/pages/order/order', '#/pagesIndex/createOrder/createOrder'])
    // The next back is the page's again.
    await browser.back()
    expect(backs).toEqual([1])
  })

  it('takes the layer entry away when the layer closes by itself, without telling the pages', async () => {
    const { browser, history, backs } = setup()
    const closed: string[] = []
    const release = history.pushLayer(() => closed.push('picker'))
    release()
    release()
    // A page opened right after the layer closed lands after the page, not after the layer's entry.
    history.push('/pagesIndex/dispatch/dispatch', 3)
    await browser.settle()
    expect(browser.entries).toEqual([
      '#/pages/order/order',
      '#/pagesIndex/createOrder/createOrder',
      '#/pagesIndex/dispatch/dispatch',
    ])
    expect(closed).toEqual([])
    expect(backs).toEqual([])
  })

  it('moves the pages too when the user jumps back past the layer', async () => {
    const { browser, history, backs } = setup()
    const closed: string[] = []
    history.pushLayer(() => closed.push('picker'))
    await browser.back(2)
    expect(closed).toEqual(['picker'])
    expect(backs).toEqual([1])
  })
})
