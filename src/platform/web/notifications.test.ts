/*
 * Checks the browser notices against a fake window, with no real permission prompt or service
 * worker. The fake records what is shown by either route, directly or through a worker's
 * registration, and lets a test play a tap on it. Each test builds its own fake, so permission and
 * records do not leak between tests. The port has to be created before a worker message is posted,
 * because creating it registers the message listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebNotifications, NOTICE_TAP_MESSAGE, type NoticeWindow } from './notifications'

/**
 * `permission` is the state at the start, `answer` what the user replies to a request, and
 * `worker` whether the page has a registration.
 */
function browser(options: { permission?: NotificationPermission; worker?: boolean; answer?: NotificationPermission }) {
  const created: Array<{
    title: string
    options?: NotificationOptions
    onclick: ((e: Event) => void) | null
    closed: boolean
  }> = []
  const shownByWorker: Array<{ title: string; options?: NotificationOptions }> = []
  let messageListener: ((event: MessageEvent) => void) | null = null
  class FakeNotification {
    static permission: NotificationPermission = options.permission ?? 'default'
    static requestPermission = vi.fn(async () => {
      // The answer is stored as well as returned, so a later `permission()` sees it, as in a
      // browser.
      FakeNotification.permission = options.answer ?? 'granted'
      return FakeNotification.permission
    })
    onclick: ((e: Event) => void) | null = null
    closed = false
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      created.push(this)
    }
    close() {
      this.closed = true
    }
  }
  const focus = vi.fn()
  const win: NoticeWindow = {
    Notification: FakeNotification,
    focus,
    navigator: {
      serviceWorker: {
        // Without a worker this resolves to undefined, which sends `show` to the `Notification`
        // constructor.
        getRegistration: async () =>
          options.worker
            ? {
                showNotification: async (title: string, o?: NotificationOptions) =>
                  void shownByWorker.push({ title, options: o }),
              }
            : undefined,
        addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => {
          messageListener = listener
        },
      },
    },
  }
  // `post` delivers a worker's message synchronously, and does nothing while no listener is
  // registered.
  return { win, created, shownByWorker, focus, post: (data: unknown) => messageListener?.({ data } as MessageEvent) }
}

describe('browser notices', () => {
  it('ask only when asked, and report the answer', async () => {
    const b = browser({ answer: 'denied' })
    const port = createWebNotifications(b.win)
    expect(await port.permission()).toBe('prompt')
    // The permission is still `default` here: `show` answers false and does not ask by itself.
    expect(await port.show({ title: 't', body: 'b' })).toBe(false)
    expect(await port.request()).toBe('denied')
    expect(await port.permission()).toBe('denied')
    expect(await createWebNotifications({ ...b.win, Notification: undefined }).permission()).toBe('unsupported')
  })

  it('without a service worker: a Notification whose click focuses the app and names the order', async () => {
    const b = browser({ permission: 'granted' })
    const port = createWebNotifications(b.win)
    const taps: unknown[] = []
    port.onTap((target) => taps.push(target))
    expect(await port.show({ title: '橙羚商家', body: '新订单', orderId: '41' })).toBe(true)
    expect(b.created[0]).toMatchObject({ title: '橙羚商家', options: { body: '新订单', data: { orderId: '41' } } })
    // The click handler is set after construction and runs synchronously, so its effects can be
    // checked straight away.
    b.created[0].onclick!(new Event('click'))
    expect(b.focus).toHaveBeenCalled()
    expect(b.created[0].closed).toBe(true)
    expect(taps).toEqual([{ orderId: '41' }])
  })

  it("through the service worker's registration when there is one, whose tap message is heard", async () => {
    const b = browser({ permission: 'granted', worker: true })
    const port = createWebNotifications(b.win)
    const taps: unknown[] = []
    port.onTap((target) => taps.push(target))
    expect(await port.show({ title: '橙羚商家', body: '新订单' })).toBe(true)
    expect(b.created).toEqual([])
    expect(b.shownByWorker).toHaveLength(1)
    b.post({ type: 'other' })
    b.post({ type: NOTICE_TAP_MESSAGE, data: {} })
    b.post({ type: NOTICE_TAP_MESSAGE, data: { orderId: 7 } })
    // The first message has another type and is dropped. The other two count as taps, but the
    // order id 7 is a number, not a string, so it is left out and both targets are empty.
    expect(taps).toEqual([{}, {}])
  })
})
