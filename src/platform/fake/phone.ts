import type { BackButtonPort, LatLng, PositionPort, ScreenPort } from '../types'

export class FakePosition implements PositionPort {
  /** What the next calls resolve: a position, or null as when refused. */
  position: LatLng | null = { latitude: 22.5431, longitude: 114.0579 }
  calls = 0
  async current() {
    this.calls++
    return this.position ? { ...this.position } : null
  }
}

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
