import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '../datum'
import type { PermissionOperation, PermissionPort } from '../types'
import { PROMPT_WAIT_MS } from '../location'
import { createWebLocation, type GeoNavigator } from './location'

type Answer = { latitude: number; longitude: number } | 'refused' | 'silent' | 'throws'

function setup(options: { state?: PermissionState | 'no-query' | 'query-fails'; answer?: Answer; goOn?: boolean }) {
  const explained: PermissionOperation[] = []
  const asked: PositionOptions[] = []
  const permissions: PermissionPort = {
    register() {},
    async explain(operation) {
      explained.push(operation)
      return options.goOn ?? true
    },
  }
  const nav: GeoNavigator = {
    geolocation: {
      getCurrentPosition(success, failure, positionOptions) {
        asked.push(positionOptions ?? {})
        const answer = options.answer ?? 'silent'
        if (answer === 'throws') throw new Error('blocked')
        if (answer === 'refused') failure?.({ code: 1, message: 'denied' } as GeolocationPositionError)
        else if (answer !== 'silent') success({ coords: answer } as GeolocationPosition)
      },
    },
  }
  const state = options.state ?? 'granted'
  if (state === 'query-fails') nav.permissions = { query: () => Promise.reject(new Error('unsupported')) }
  else if (state !== 'no-query') nav.permissions = { query: async () => ({ state }) }
  return { location: createWebLocation(nav, permissions), explained, asked }
}

const shenzhen = { latitude: 22.5429, longitude: 114.0596 }

describe('the device position in the browser', () => {
  afterEach(() => vi.useRealTimers())

  it('gives a granted fix at once in the map datum, asking the browser with the time-out and a cached fix allowed', async () => {
    const { location, explained, asked } = setup({ answer: shenzhen })
    expect(await location.current({ timeoutMs: 4000 })).toEqual(wgs84ToGcj02(shenzhen))
    expect(explained).toEqual([])
    expect(asked).toEqual([expect.objectContaining({ timeout: 4000, maximumAge: expect.any(Number) })])
  })

  it.each([
    ['the permission is not yet given', 'prompt'],
    ['the browser cannot tell the permission', 'no-query'],
    ['asking for the permission fails', 'query-fails'],
  ] as const)('explains first when %s', async (_case, state) => {
    const { location, explained } = setup({ state, answer: shenzhen })
    expect(await location.current({ timeoutMs: 4000 })).toEqual(wgs84ToGcj02(shenzhen))
    expect(explained).toEqual(['location'])
  })

  it.each([
    ['the permission is refused', { state: 'denied', answer: shenzhen }, 0],
    ['the user turns down the explanation', { state: 'prompt', goOn: false, answer: shenzhen }, 0],
    ['the browser refuses', { answer: 'refused' }, 1],
    ['the browser throws', { answer: 'throws' }, 1],
    ['the fix is not a number', { answer: { latitude: Number.NaN, longitude: 114 } }, 1],
  ] as const)('answers null when %s', async (_case, options, requests) => {
    const { location, asked } = setup(options)
    expect(await location.current({ timeoutMs: 4000 })).toBeNull()
    expect(asked).toHaveLength(requests)
  })

  it('answers null when the browser stays silent past the time-out, longer while its prompt may be open', async () => {
    vi.useFakeTimers()
    const granted = setup({ answer: 'silent' }).location.current({ timeoutMs: 4000 })
    const prompted = setup({ state: 'prompt', answer: 'silent' }).location.current({ timeoutMs: 4000 })
    let promptedAnswer: unknown = 'pending'
    void prompted.then((p) => (promptedAnswer = p))
    await vi.advanceTimersByTimeAsync(4000)
    expect(await granted).toBeNull()
    expect(promptedAnswer).toBe('pending')
    await vi.advanceTimersByTimeAsync(PROMPT_WAIT_MS)
    expect(promptedAnswer).toBeNull()
  })

  it('answers null where the browser has no geolocation', async () => {
    const location = createWebLocation({}, { register() {}, explain: async () => true })
    expect(await location.current({ timeoutMs: 4000 })).toBeNull()
  })
})
