import { afterEach } from 'vitest'
import { flush } from './app'
import type { FakeHttp, FakeHttpAnswer } from '../platform/fake'

/**
 * Lays a Vant list out as on a phone (happy-dom does no layout): every element fills the window,
 * and the list's end lies `overhang` px below the window's bottom (0: scrolled to its last row).
 * Returns a setter that scrolls, firing the window's scroll event. Undone after the test.
 */
export function listLayout(overhang = 0): (overhang: number) => void {
  let below = overhang
  const proto = HTMLElement.prototype
  const offsetParent = Object.getOwnPropertyDescriptor(proto, 'offsetParent')
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')
  Object.defineProperty(proto, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement ?? document.body
    },
  })
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      const height = window.innerHeight
      const y = this.classList.contains('van-list__placeholder') ? height + below : 0
      const box = { x: 0, y, top: y, left: 0, width: window.innerWidth, right: window.innerWidth }
      return { ...box, height: y ? 0 : height, bottom: y || height, toJSON: () => box }
    },
  })
  afterEach(() => {
    if (offsetParent) Object.defineProperty(proto, 'offsetParent', offsetParent)
    else delete (proto as { offsetParent?: unknown }).offsetParent
    if (rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect)
  })
  return (next) => {
    below = next
    window.dispatchEvent(new Event('scroll'))
  }
}

/**
 * Holds the requests to one path until the test answers them, oldest first, so a test sees what
 * a page asks for while a reply is on its way.
 */
export function deferredHttp(http: FakeHttp, path: string) {
  const waiting: Array<{ page: number; resolve: (answer: FakeHttpAnswer) => void }> = []
  const pages: number[] = []
  http.on(path, (req) => {
    const page = Number((req.body as { page?: unknown }).page)
    pages.push(page)
    return new Promise<FakeHttpAnswer>((resolve) => waiting.push({ page, resolve }))
  })
  return {
    /** The `page` of every request so far, in order. */
    asked: (): number[] => [...pages],
    /** Answers the oldest open request once one is open; then lets the page take the reply. */
    async answer(reply: (page: number) => FakeHttpAnswer): Promise<void> {
      for (let i = 0; i < 100 && waiting.length === 0; i++) await flush()
      const next = waiting.shift()
      if (!next) throw new Error(`no request to ${path} is open`)
      next.resolve(reply(next.page))
      await flush(30)
    },
    open: (): number => waiting.length,
  }
}
