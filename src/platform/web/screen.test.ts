import { describe, expect, it } from 'vitest'
import { createWebScreen } from './screen'

const settle = () => new Promise((done) => setTimeout(done, 0))

/** A window whose Screen Wake Lock the test sees: each lock asked for, released or dropped. */
function browserWindow() {
  const listeners: Array<() => void> = []
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    getElementById: () => null,
  }
  const locks: Array<{ released: boolean; drop(): void }> = []
  const wakeLock = {
    async request() {
      const onRelease: Array<() => void> = []
      const lock = {
        released: false,
        addEventListener: (_type: string, listener: () => void) => void onRelease.push(listener),
        async release() {
          lock.released = true
          for (const l of onRelease) l()
        },
        drop() {
          void lock.release()
        },
      }
      locks.push(lock)
      return lock
    },
  }
  const win = { document: doc, navigator: { wakeLock } } as unknown as Window
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden'
    for (const l of listeners) l()
  }
  return { win, locks, setVisible }
}

describe('keep-awake in a browser', () => {
  it('holds a screen lock while asked, and lets it go when no longer asked', async () => {
    const b = browserWindow()
    const screen = createWebScreen(b.win)
    screen.setKeepAwake(true)
    await settle()
    expect(b.locks).toHaveLength(1)
    screen.setKeepAwake(false)
    await settle()
    expect(b.locks[0].released).toBe(true)
  })

  it('asks again when the page shows after the browser dropped the lock, and not when no longer asked', async () => {
    const b = browserWindow()
    const screen = createWebScreen(b.win)
    screen.setKeepAwake(true)
    await settle()
    b.setVisible(false)
    b.locks[0].drop()
    b.setVisible(true)
    await settle()
    expect(b.locks).toHaveLength(2)
    screen.setKeepAwake(false)
    b.locks[1].drop()
    b.setVisible(true)
    await settle()
    expect(b.locks).toHaveLength(2)
  })
})
