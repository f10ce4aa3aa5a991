import type { BackButtonPort, ScreenPort } from '../types'

export class FakeBackButton implements BackButtonPort {
  private handlers: Array<() => void> = []
  exits = 0
  onBackButton(handler: () => void) {
    this.handlers.push(handler)
  }
  exitApp() {
    this.exits++
  }
  /** The user presses the phone's back button. */
  press() {
    for (const h of this.handlers) h()
  }
}

export class FakeScreen implements ScreenPort {
  keptAwake = false
  /** Every change asked for, in order. */
  keepAwakeChanges: boolean[] = []
  splashHidden = 0
  setKeepAwake(on: boolean) {
    this.keptAwake = on
    this.keepAwakeChanges.push(on)
  }
  hideSplash() {
    this.splashHidden++
  }
}
