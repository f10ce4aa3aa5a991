import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '../app/bus'
import { PageScope } from '../app/scope'
import { createSmsCountdown } from './smsCountdown'

const runningText = (seconds: number): string => `${seconds}s`

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['stopAtZero', 0, [60, 59, 1], 60_000],
    ['showZero', 60, [60, 59, 1, 0], 61_000],
  ] as const)('%s idles at %i, shows %j and ends after %i ms', (ending, idle, shown, endsAfter) => {
    const scope = new PageScope(new EventBus())
    const countdown = createSmsCountdown(scope, { ending, runningText })
    expect(countdown.state).toMatchObject({ seconds: idle, running: false })
    countdown.start()
    const seen = new Set<number>([countdown.state.seconds])
    for (let elapsed = 1000; elapsed < endsAfter; elapsed += 1000) {
      vi.advanceTimersByTime(1000)
      expect(countdown.state.running).toBe(true)
      seen.add(countdown.state.seconds)
    }
    for (const seconds of shown) expect(seen.has(seconds)).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.state).toMatchObject({ seconds: idle, running: false, text: '获取验证码' })
    expect(scope.liveTimers).toBe(0)
  })

  it('does not start on a page that has closed (a late SMS reply)', () => {
    const scope = new PageScope(new EventBus())
    const countdown = createSmsCountdown(scope, { ending: 'stopAtZero', runningText })
    scope.dispose()
    countdown.start()
    expect(countdown.state.running).toBe(false)
    expect(scope.liveTimers).toBe(0)
  })

  it.each([
    [false, false],
    [true, true],
  ])(
    'gives the control its text and, tappable while running = %s, enabled = %s while counting',
    (tappable, enabledRunning) => {
      const scope = new PageScope(new EventBus())
      const countdown = createSmsCountdown(scope, { ending: 'stopAtZero', runningText, tappableWhileRunning: tappable })
      expect(countdown.state).toMatchObject({ text: '获取验证码', enabled: true })
      countdown.start()
      vi.advanceTimersByTime(2000)
      expect(countdown.state).toMatchObject({ text: '58s', enabled: enabledRunning })
      countdown.stop()
      expect(countdown.state).toMatchObject({ text: '获取验证码', enabled: true })
    },
  )
})
