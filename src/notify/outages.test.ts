import { describe, expect, it } from 'vitest'
import { playOutage, seededRandom, VirtualClock } from '../../tests/outages'
import { RECONNECT_DELAY_MS, RETRY_CAP_MS } from './channel'

const REFUSED_MS = 20
const HANDSHAKE_MS = 200

describe('the channel across a server outage, on a virtual clock', () => {
  it.each([10000, 120000, 600000])(
    'after %i ms away, opens within the longest wait and a handshake of the return, in each of 100 outages',
    (outageMs) => {
      for (let seed = 1; seed <= 100; seed++) {
        const result = playOutage({
          outageMs,
          random: seededRandom(seed),
          refusedMs: REFUSED_MS,
          handshakeMs: HANDSHAKE_MS,
        })
        expect(result.backToOpenMs, `seed ${seed}`).toBeLessThanOrEqual(RETRY_CAP_MS + REFUSED_MS + HANDSHAKE_MS)
        expect(result.backToOpenMs, `seed ${seed}`).toBeGreaterThanOrEqual(HANDSHAKE_MS)
      }
    },
  )

  it('keeps trying while the server is away: at least once per longest wait after the quick attempts', () => {
    const outageMs = 300000
    const result = playOutage({ outageMs, random: () => 0.9999, refusedMs: REFUSED_MS })
    const quick = 5
    const slowFrom = quick * (RECONNECT_DELAY_MS + REFUSED_MS)
    expect(result.attemptsWhileAway).toBeGreaterThanOrEqual(
      quick + Math.floor((outageMs - slowFrom) / (RETRY_CAP_MS + REFUSED_MS)),
    )
  })

  it('opens at the first attempt after the return when every wait is as short as it gets', () => {
    expect(
      playOutage({ outageMs: 120000, random: () => 0, refusedMs: REFUSED_MS, handshakeMs: HANDSHAKE_MS }).backToOpenMs,
    ).toBeLessThanOrEqual(REFUSED_MS + HANDSHAKE_MS)
  })
})

describe('the virtual clock', () => {
  it('runs due timers in order of time, then of setting, and moves intervals on', () => {
    const clock = new VirtualClock()
    const ran: string[] = []
    clock.setTimeout(() => ran.push(`b@${clock.now}`), 20)
    clock.setTimeout(() => ran.push(`a@${clock.now}`), 10)
    clock.setTimeout(() => ran.push(`c@${clock.now}`), 20)
    const beat = clock.setInterval(() => ran.push(`beat@${clock.now}`), 15)
    const cancelled = clock.setTimeout(() => ran.push('cancelled'), 5)
    clock.clearTimeout(cancelled)
    clock.setTimeout(() => clock.setTimeout(() => ran.push(`nested@${clock.now}`), 0), 25)
    clock.runUntil(31)
    clock.clearInterval(beat)
    clock.runUntil(100)
    expect(ran).toEqual(['a@10', 'beat@15', 'b@20', 'c@20', 'nested@25', 'beat@30'])
    expect(clock.now).toBe(100)
  })
})
