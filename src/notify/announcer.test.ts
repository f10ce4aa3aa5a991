/*
 * Feeds raw messages to the announcer and checks the spoken text, the counters, the bus events and
 * the order of the device steps. On Android each message gets its own engine and is counted once
 * that engine is ready; elsewhere one engine serves all and counting does not wait for it. Spoken
 * texts share one queue. The position step runs for each message that parses to an object, whether
 * or not it can be announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing/app'
import { createChannelFixture } from '../testing/notify'

// Fake timers let the queue's time limit pass at once in the test of an engine that never ends its
// speech.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function fixture(phoneType: 'android' | 'ios' | '' = '') {
  const f = createChannelFixture()
  f.setPhoneType(phoneType)
  return {
    ...f,
    // A string goes in unchanged, so that broken JSON can reach the handler; other values are
    // serialised first.
    receive: (message: unknown) => f.announcer.handle(typeof message === 'string' ? message : JSON.stringify(message)),
    // Keeps just the two counter events, since a message also raises position and order events.
    events: () => f.raised.map((r) => r.event).filter((e) => e === 'storageChanged' || e === 'storage'),
  }
}

const TIME = '2026-12-24 08:05'

describe.each(['android', 'ios'] as const)('announcements on %s', (phone) => {
  it.each([
    [1, '橙羚提醒您，你有新的订单请及时处理', 'newData'],
    [2, '橙羚提醒您，12号订单骑手已接单，请尽快备餐', 'voluntarily'],
    [3, '橙羚提醒您，12号订单用户申请退款', 'voluntarily'],
    [4, '橙羚提醒您，12号订单骑手已取餐，订单开始配送', 'voluntarily'],
    [5, '橙羚提醒您，12号订单骑手送达，订单已完成', 'voluntarily'],
    [6, '橙羚提醒您，余额不足无法自动发单，请充值', null],
    [7, '橙羚提醒您，12号订单已自动发单', 'voluntarily'],
    [
      8,
      phone === 'android'
        ? '橙羚提醒您，有新的预约单，预约送达时间：12月24日08:05送达'
        : `橙羚提醒您，有新的预约单，预约送达时间：${TIME}送达`,
      'voluntarily',
    ],
    [9, `橙羚提醒您，12号预约单预约送达为${TIME}，请尽快出餐并发起配送`, 'voluntarily'],
  ])('type %i speaks "%s", vibrates and counts', async (type, text, counter) => {
    // Type 6 has null as its counter: it is spoken and vibrated, but neither list, stored count
    // nor counter event may change.
    const f = fixture(phone)
    f.receive({ data: { type, number: 12, time: TIME } })
    await flush()
    expect(f.platform.speech.spoken).toEqual([text])
    expect(f.platform.vibration.count).toBe(1)
    expect(f.announcer.newData).toHaveLength(counter === 'newData' ? 1 : 0)
    expect(f.announcer.voluntarily).toHaveLength(counter === 'voluntarily' ? 1 : 0)
    expect(f.store.get('pang')).toBe(counter === 'newData' ? 1 : '')
    expect(f.store.get('vol')).toBe(counter === 'voluntarily' ? 1 : '')
    expect(f.events()).toEqual(counter === 'newData' ? ['storageChanged'] : counter ? ['storage'] : [])
    // The announcer keeps the raw fields of the last message, so the number stays 12 and the time
    // is not reformatted, even where the spoken text is.
    expect([f.announcer.type, f.announcer.numberQi, f.announcer.time]).toEqual([type, 12, TIME])
  })
})

describe('counters', () => {
  it('counts three new orders 1, 2, 3 and the other events apart', async () => {
    const f = fixture()
    const pang: unknown[] = []
    // The array is both the first argument of the subscription and the record. Reading the store
    // inside the handler proves that the count is written before the event is raised.
    f.bus.on(pang, 'storageChanged', () => pang.push(f.store.get('pang')))
    for (let i = 0; i < 3; i++) f.receive({ data: { type: 1 } })
    f.receive({ data: { type: 2, number: 3 } })
    f.receive({ data: { type: 6 } })
    f.receive({ data: { type: 9, number: 4, time: TIME } })
    // Nothing was flushed, so off Android counting is finished by the time the handler returns.
    expect(pang).toEqual([1, 2, 3])
    expect(f.announcer.argument).toBe(3)
    // Types 2 and 9 make the two; type 6 is left out.
    expect(f.store.get('vol')).toBe(2)
    expect(f.events()).toEqual(['storageChanged', 'storageChanged', 'storageChanged', 'storage', 'storage'])
  })
})

describe('on Android', () => {
  it('creates an engine per message and counts, speaks and vibrates once it is ready, after the position step', async () => {
    const f = fixture('android')
    f.platform.speech.readiness = 'manual'
    f.receive({ data: { type: 2, number: 7 } })
    // Until the engine answers, only its creation and the position step have happened. The missing
    // count below shows that counting waits as well.
    expect(f.platform.deviceEvents).toEqual(['create', 'place_changedNo'])
    expect(f.store.get('vol')).toBe('')
    f.platform.speech.engines[0].answerReady(true)
    await flush(10)
    // After the answer the count comes before speech, and the engine is shut down last, once it
    // has spoken and the phone has vibrated.
    expect(f.platform.deviceEvents).toEqual([
      'create',
      'place_changedNo',
      'listener',
      'storage',
      'speak 橙羚提醒您，7号订单骑手已接单，请尽快备餐',
      'vibrate',
      'shutdown',
    ])
    // The announcer still refers to the message's engine after its shutdown.
    expect(f.announcer.tts).toBe(f.platform.speech.engines[0])
  })

  it('vibrates before speaking for a reservation order', async () => {
    const f = fixture('android')
    f.receive({ data: { type: 8, time: TIME } })
    await flush(10)
    // Dropping the first two entries removes the creation and the position step, which are the
    // same as for other types. Type 8 swaps the order of vibration and speech.
    expect(f.platform.deviceEvents.slice(2)).toEqual([
      'listener',
      'storage',
      'vibrate',
      'speak 橙羚提醒您，有新的预约单，预约送达时间：12月24日08:05送达',
      'shutdown',
    ])
  })

  it('runs the position step first even when the engine answers at once', () => {
    const f = fixture('android')
    // Here the engine answers while it is still being created, before the position step could run.
    // The answer must be held back until that step is done, or the order would depend on the
    // engine's speed.
    f.platform.speech.readiness = 'during-create'
    f.receive({ data: { type: 1 } })
    expect(f.platform.deviceEvents.slice(0, 4)).toEqual(['create', 'place_changedNo', 'listener', 'storageChanged'])
  })

  it('counts, speaks and vibrates nothing when the engine cannot initialise, and shuts it down', async () => {
    const f = fixture('android')
    f.platform.speech.readiness = 'fail'
    f.receive({ data: { type: 1 }, courierLatitude: 22.5, courierLongitude: 114.1 })
    await flush()
    // On Android a failed engine also means no count, unlike on other phones. The position is
    // stored all the same, because its step does not depend on the engine.
    expect(f.store.get('pang')).toBe('')
    expect(f.platform.vibration.count).toBe(0)
    expect(f.platform.speech.spoken).toEqual([])
    // An engine that could not start must still be released, as each Android message creates
    // another one.
    expect(f.platform.speech.engines[0].shutDown).toBe(true)
    expect(f.store.get('place')).toEqual({ latitude: 22.5, longitude: 114.1 })
  })

  it('speaks each message with its own number even when a later message came before its engine was ready', async () => {
    const f = fixture('android')
    f.platform.speech.readiness = 'manual'
    f.receive({ data: { type: 4, number: 1 } })
    f.receive({ data: { type: 5, number: 2 } })
    const [first, second] = f.platform.speech.engines
    // The engines answer in reverse order, so order 2 is spoken first. By then the announcer's
    // shared fields hold the later message, and order 1 is right only because each message keeps
    // its own text data.
    second.answerReady(true)
    first.answerReady(true)
    await flush(10)
    expect(f.platform.deviceEvents.filter((e) => e.startsWith('speak'))).toEqual([
      'speak 橙羚提醒您，2号订单骑手送达，订单已完成',
      'speak 橙羚提醒您，1号订单骑手已取餐，订单开始配送',
    ])
  })
})

describe('the speech queue', () => {
  it('speaks one text at a time, in order, so that none is cut off', async () => {
    const f = fixture('ios')
    // Speech now stays open until the test ends it, which makes overlapping texts visible.
    f.platform.speech.autoFinish = false
    f.receive({ data: { type: 1 } })
    f.receive({ data: { type: 3, number: 8 } })
    f.receive({ data: { type: 6 } })
    await flush()
    expect(f.platform.speech.spoken).toHaveLength(1)
    // Three texts with the first already speaking: ending two of them starts the second and then
    // the third.
    for (let i = 0; i < 2; i++) {
      f.platform.speech.speakingEngine!.finishSpeaking()
      await flush(10)
    }
    expect(f.platform.speech.spoken).toEqual([
      '橙羚提醒您，你有新的订单请及时处理',
      '橙羚提醒您，8号订单用户申请退款',
      '橙羚提醒您，余额不足无法自动发单，请充值',
    ])
    expect(f.platform.speech.maxSpeakingAtOnce).toBe(1)
    // Elsewhere one engine serves every message.
    expect(f.platform.speech.engines).toHaveLength(1)
  })

  it('moves on when an engine never reports the end of its speech', async () => {
    const f = fixture('ios')
    f.platform.speech.autoFinish = false
    f.receive({ data: { type: 1 } })
    f.receive({ data: { type: 6 } })
    await flush()
    expect(f.platform.speech.spoken).toHaveLength(1)
    // The first text is never ended, so only a time limit of the queue, reached within these 60
    // seconds, can let the second one through. Without it a silent engine would block all later
    // announcements.
    await vi.advanceTimersByTimeAsync(60000)
    expect(f.platform.speech.spoken).toHaveLength(2)
  })

  it('counts elsewhere even when the voice is unavailable', async () => {
    const f = fixture('')
    f.platform.speech.readiness = 'fail'
    f.receive({ data: { type: 1 } })
    await flush()
    // With no phone type the count and the vibration go ahead although the engine failed; only the
    // speech is lost.
    expect(f.store.get('pang')).toBe(1)
    expect(f.platform.vibration.count).toBe(1)
    expect(f.platform.speech.spoken).toEqual([])
  })

  it('still speaks when the phone cannot vibrate', async () => {
    const f = fixture('android')
    // A failing vibration must stay contained, or it would take the speech of the same message
    // with it.
    f.platform.vibration.fail = true
    f.receive({ data: { type: 1 } })
    await flush()
    expect(f.platform.speech.spoken).toHaveLength(1)
  })
})

describe('rider position', () => {
  it('passes a position on without speaking when the message has no data', () => {
    const f = fixture('android')
    f.receive({ courierLatitude: '22.54', courierLongitude: '114.05' })
    // Without `data` there is nothing to say, so not even an engine is created.
    expect(f.platform.speech.engines).toHaveLength(0)
    expect(f.store.get('place')).toEqual({ latitude: 22.54, longitude: 114.05 })
    expect(f.announcer.place).toEqual({ latitude: 22.54, longitude: 114.05 })
    // Coordinates sent as text come out as numbers, and the full list shows that `place_changedNo`
    // is not raised beside `place_changed`.
    expect(f.raised).toEqual([{ event: 'place_changed', payload: { place: { latitude: 22.54, longitude: 114.05 } } }])
  })

  it.each([
    ['an order event', { data: { type: 2, number: 1 } }],
    ['an empty longitude', { courierLatitude: 22.5, courierLongitude: '' }],
    ['a longitude that is no number', { courierLatitude: 22.5, courierLongitude: 'far' }],
    ['a longitude without latitude', { courierLongitude: 114.05 }],
  ])('raises place_changedNo for %s', (_name, message) => {
    const f = fixture()
    f.receive(message)
    expect(f.store.get('placeNo')).toBe(false)
    // Only the last event is compared, because the order event row raises its own events before
    // the position step.
    expect(f.raised.at(-1)).toEqual({ event: 'place_changedNo', payload: { placeNo: false } })
  })
})

describe('order events for the pages', () => {
  it.each(['android', 'ios'] as const)(
    'tells the pages of each order event at once on %s, even when no engine speaks',
    (phone) => {
      const f = fixture(phone)
      // Speech fails on purpose: on Android that stops counting, yet the pages must still hear of
      // the event. No flush follows, so they are told while the message is handled.
      f.platform.speech.readiness = 'fail'
      const heard: unknown[] = []
      f.bus.on(heard, 'orderEvent', (payload) => heard.push(payload))
      f.receive({ data: { type: 4, number: 12 } })
      f.receive({ data: { type: 10, number: 12 } })
      f.receive({ courierLatitude: 22.5, courierLongitude: 114 })
      f.receive({ data: { type: '2' } })
      // Two of the four messages get through: type 10 is unknown and the position message has no
      // data. The number is passed on as text, 12 as "12" and a missing one as empty, while the
      // type "2" becomes a number.
      expect(heard).toEqual([
        { type: 4, number: '12' },
        { type: 2, number: '' },
      ])
    },
  )
})

// Two levels of refusal are told apart: a message that is dropped whole, and one whose data cannot
// be announced but whose position step still runs.
describe('bad input', () => {
  it.each([
    ['not JSON', '{"data": {"type": 1'],
    ['a JSON number', '1'],
    ['a JSON list', '[{"data":{"type":1}}]'],
    ['null', 'null'],
    ['a huge message', JSON.stringify({ data: { type: 1 }, pad: 'x'.repeat(200000) })],
  ])('ignores %s', async (_name, text) => {
    const f = fixture()
    expect(() => f.receive(text)).not.toThrow()
    await flush()
    // An empty list means that not even `place_changedNo` was raised. The huge message holds a
    // valid new order, so its size of over 200000 characters is the sole reason it is ignored.
    expect(f.raised).toEqual([])
    expect(f.platform.speech.spoken).toEqual([])
  })

  // The type is not simply converted with `Number()`: `true` would then become 1 and be announced
  // as a new order.
  it.each([
    ['data that is no object', { data: 'new order' }],
    ['no type', { data: { number: 3 } }],
    ['an unknown type', { data: { type: 10 } }],
    ['a type that is no whole number', { data: { type: 1.5 } }],
    ['a boolean type', { data: { type: true } }],
    ['a type of another text', { data: { type: 'new' } }],
  ])('announces and counts nothing for %s, and still runs the position step', async (_name, message) => {
    const f = fixture()
    f.receive(message)
    await flush()
    expect(f.platform.speech.spoken).toEqual([])
    expect(f.events()).toEqual([])
    expect(f.raised.map((r) => r.event)).toEqual(['place_changedNo'])
  })

  it('announces a type given as a text equal to a known type', async () => {
    const f = fixture()
    f.receive({ data: { type: '1' } })
    await flush()
    // The text "1" is counted and spoken exactly like the number 1.
    expect(f.store.get('pang')).toBe(1)
    expect(f.platform.speech.spoken).toEqual(['橙羚提醒您，你有新的订单请及时处理'])
  })

  // A missing or unusable field drops its part of the sentence instead of being read out as
  // "undefined" or "[object Object]". A recognised time loses its year, its seconds and the
  // month's leading zero but keeps the day's, so "01-05 08:00:59" is read as 1月05日08:00. Other
  // forms, such as one with a "T", are spoken as they came.
  it.each([
    [{ type: 2 }, '橙羚提醒您，订单骑手已接单，请尽快备餐'],
    [{ type: 2, number: { n: 1 } }, '橙羚提醒您，订单骑手已接单，请尽快备餐'],
    [{ type: 8 }, '橙羚提醒您，有新的预约单'],
    [{ type: 9, number: 5 }, '橙羚提醒您，5号预约单请尽快出餐并发起配送'],
    [{ type: 8, time: '12-24 18:30' }, '橙羚提醒您，有新的预约单，预约送达时间：12月24日18:30送达'],
    [{ type: 8, time: '2026-12-24 18:30:00' }, '橙羚提醒您，有新的预约单，预约送达时间：12月24日18:30送达'],
    [{ type: 8, time: '01-05 08:00:59' }, '橙羚提醒您，有新的预约单，预约送达时间：1月05日08:00送达'],
    [{ type: 8, time: '明天 18:30' }, '橙羚提醒您，有新的预约单，预约送达时间：明天 18:30送达'],
    [{ type: 8, time: '2026-12-24T18:30' }, '橙羚提醒您，有新的预约单，预约送达时间：2026-12-24T18:30送达'],
  ])('speaks a sensible text for missing or odd fields: %j', async (data, text) => {
    // Android is chosen because the time of a reservation is reworded there; on iOS it is spoken
    // as received.
    const f = fixture('android')
    f.receive({ data })
    await flush()
    expect(f.platform.speech.spoken).toEqual([text])
  })
})
