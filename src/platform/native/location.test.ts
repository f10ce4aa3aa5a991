/*
 * Checks how the phone's position adapter goes from permission check to explanation, system
 * prompt, fix and datum conversion, and that a failure at any of the tested steps ends in null.
 * `setup` joins a fake geolocation plugin to a fake permission port and hands back the records of
 * both. The time-out tests run on fake timers, which also drive `Date.now`, so the adapter's time
 * budget can be followed to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '../datum'
import { recordedPlugin } from '../fake/plugins'
import { POSITION_MAX_AGE_MS, PROMPT_WAIT_MS } from '../location'
import type { PermissionOperation, PermissionPort } from '../types'
import { createNativeLocation } from './location'

type Geolocation = Parameters<typeof createNativeLocation>[0]
type Answers = Record<string, (...args: unknown[]) => unknown>

/**
 * One point where the datum conversion moves the coordinates and one where it leaves them alone.
 */
const shenzhen = { latitude: 22.5429, longitude: 114.0596 }
const paris = { latitude: 48.8566, longitude: 2.3522 }
/**
 * The approximate permission follows the precise one unless it is given separately, as in the row
 * where just the approximate position is allowed.
 */
const status =
  (location: string, coarseLocation = location) =>
  () => ({ location, coarseLocation })
const fix = (coords: { latitude: number; longitude: number }) => () => ({
  timestamp: 1,
  coords: { ...coords, accuracy: 20 },
})
const throws = (message: string) => () => {
  throw Object.assign(new Error(message), { code: 'OS-PLUG-GLOC-0007' })
}
/**
 * A promise that stays pending, so the adapter can get past it only through its own time limit.
 */
const never = () => new Promise(() => undefined)
/** Answers after `ms`, as the user or the satellites take their time. */
const after = (ms: number, answer: () => unknown) => () =>
  new Promise((resolve) => setTimeout(() => resolve(answer()), ms))

/**
 * `goOn` is the user's answer to the app's explanation. `explained` notes each time it was shown,
 * which tells a prompt that was explained first from one that was not needed.
 */
function setup(answers: Answers, goOn = true) {
  const geolocation = recordedPlugin<Geolocation>(answers)
  const explained: PermissionOperation[] = []
  const permissions: PermissionPort = {
    register() {},
    async explain(operation) {
      explained.push(operation)
      return goOn
    },
  }
  return { location: createNativeLocation(geolocation.plugin, permissions), record: geolocation.record, explained }
}

describe('the device position on the phone', () => {
  afterEach(() => vi.useRealTimers())

  it('gives a granted fix in the map datum, asking the plugin with the time-out and a cached fix allowed', async () => {
    // A still clock: the whole time-out is left for the fix.
    vi.useFakeTimers()
    const { location, record, explained } = setup({
      checkPermissions: status('granted'),
      getCurrentPosition: fix(shenzhen),
    })
    expect(await location.current({ timeoutMs: 4000 })).toEqual(wgs84ToGcj02(shenzhen))
    // Guards the check above: if the conversion changed nothing here, a fix passed through
    // unconverted would satisfy it too.
    expect(wgs84ToGcj02(shenzhen)).not.toEqual(shenzhen)
    expect(explained).toEqual([])
    expect(record.callsTo('requestPermissions')).toEqual([])
    expect(record.callsTo('getCurrentPosition')).toEqual([
      [{ enableHighAccuracy: false, timeout: 4000, maximumAge: POSITION_MAX_AGE_MS }],
    ])
  })

  it('leaves a fix outside China as it is', async () => {
    const { location } = setup({ checkPermissions: status('granted'), getCurrentPosition: fix(paris) })
    expect(await location.current({ timeoutMs: 4000 })).toEqual(paris)
  })

  // The last two columns are the explanations expected and the number of system prompts. An
  // approximate permission already counts as granted, so the first row has neither.
  it.each([
    ['only an approximate position is allowed', { checkPermissions: status('denied', 'granted') }, [], 0],
    ['the permission is asked for the first time', { checkPermissions: status('prompt') }, ['location'], 1],
    [
      'the permission is asked again after a refusal',
      { checkPermissions: status('prompt-with-rationale') },
      ['location'],
      1,
    ],
  ])('gives the fix when %s, explaining before the system asks', async (_case, answers, explanations, requests) => {
    const { location, record, explained } = setup({
      requestPermissions: status('granted'),
      getCurrentPosition: fix(shenzhen),
      ...answers,
    })
    expect(await location.current({ timeoutMs: 4000 })).toEqual(wgs84ToGcj02(shenzhen))
    expect(explained).toEqual(explanations)
    expect(record.callsTo('requestPermissions')).toEqual(requests ? [[{ permissions: ['location'] }]] : [])
  })

  // The last two columns are the user's answer to the explanation and the number of fixes asked
  // for. Rows with 0 must stop at the permission; rows with 1 reach the plugin and fail on its
  // answer.
  it.each([
    ['the permission is refused for good', { checkPermissions: status('denied') }, true, 0],
    ['the user turns down the explanation', { checkPermissions: status('prompt') }, false, 0],
    [
      'the user refuses the system prompt',
      { checkPermissions: status('prompt'), requestPermissions: status('denied') },
      true,
      0,
    ],
    [
      'system location is off (the check throws)',
      { checkPermissions: throws('Location services are not enabled') },
      true,
      0,
    ],
    [
      'asking for the permission throws',
      { checkPermissions: status('prompt'), requestPermissions: throws('no activity') },
      true,
      0,
    ],
    ['the plugin throws for the fix', { getCurrentPosition: throws('location unavailable') }, true, 1],
    ['the fix is not a number', { getCurrentPosition: fix({ latitude: Number.NaN, longitude: 114 }) }, true, 1],
    ['the fix has no coordinates', { getCurrentPosition: () => ({ timestamp: 1 }) }, true, 1],
  ])('answers null when %s', async (_case, answers, goOn, fixes) => {
    // The row's answers come last and replace the defaults, so whatever a row leaves out works
    // normally and the null comes from the one thing it breaks.
    const { location, record } = setup(
      { checkPermissions: status('granted'), getCurrentPosition: fix(shenzhen), ...answers },
      goOn,
    )
    await expect(location.current({ timeoutMs: 4000 })).resolves.toBeNull()
    expect(record.callsTo('getCurrentPosition')).toHaveLength(fixes)
  })

  // The check and the fix share one budget. In the last row the check uses 3000 of the 4000 ms,
  // leaving 1000 for a fix that needs 1500, so null comes at 4000 and not at 4500.
  it.each([
    ['the fix', { checkPermissions: status('granted'), getCurrentPosition: never }],
    ['the permission check', { checkPermissions: never, getCurrentPosition: fix(shenzhen) }],
    [
      'the fix after a slow check',
      { checkPermissions: after(3000, status('granted')), getCurrentPosition: after(1500, fix(shenzhen)) },
    ],
  ])('answers null at the time-out when %s does not come', async (_case, answers) => {
    vi.useFakeTimers()
    const { location } = setup(answers)
    let answer: unknown = 'pending'
    void location.current({ timeoutMs: 4000 }).then((point) => (answer = point))
    // The async form also runs promise callbacks between timers, which the adapter needs to move
    // from one step to the next. One millisecond before the limit the answer must still be open.
    await vi.advanceTimersByTimeAsync(3999)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })

  it('does not count the time the user takes over the system prompt, which it waits for only so long', async () => {
    vi.useFakeTimers()
    const slowUser = setup({
      checkPermissions: status('prompt'),
      requestPermissions: after(20_000, status('granted')),
      getCurrentPosition: after(3000, fix(shenzhen)),
    })
    const point = slowUser.location.current({ timeoutMs: 4000 })
    // The prompt takes 20 s, within its own 30 s limit, and the budget then starts afresh, so a
    // fix after 3 s fits into 4 s. Counting the prompt would leave nothing for the fix.
    await vi.advanceTimersByTimeAsync(23_000)
    expect(await point).toEqual(wgs84ToGcj02(shenzhen))

    const goneUser = setup({ checkPermissions: status('prompt'), requestPermissions: never })
    let answer: unknown = 'pending'
    void goneUser.location.current({ timeoutMs: 4000 }).then((p) => (answer = p))
    // An unanswered prompt ends at `PROMPT_WAIT_MS`, not at the 4000 ms asked for. It then counts
    // as not granted, so no fix is requested.
    await vi.advanceTimersByTimeAsync(PROMPT_WAIT_MS - 1)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
    expect(goneUser.record.callsTo('getCurrentPosition')).toEqual([])
  })
})
