/*
 * Keeps the state of two automatic-dispatch settings, each a switch with a number of minutes, and
 * syncs it with the server. Both run through the same `read`, `turn` and `pick`, which reach their
 * own state and setting names through `fields`. State changes before a save is sent and is not
 * rolled back when the save fails. The picker position and the minutes are stored apart, so they
 * can differ.
 */
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { MerchantSettingName } from '../api/records/settings'

/**
 * Position i holds i + 1 minutes: index 0 is "1分钟", index 59 is "60分钟".
 */
export const MINUTE_ENTRIES: readonly string[] = Array.from({ length: 60 }, (_, i) => `${i + 1}分钟`)
export const SUGGESTION_RULE_TEXT =
  '系统建议发单时间计算规则: 默认1KM内按照预约送达时间提前30分钟发单，每增加1KM增加5分钟'

interface Pair {
  switchName: MerchantSettingName
  minutesName: MerchantSettingName
}

const INSTANT: Pair = { switchName: 'is_auto_dispatch', minutesName: 'dispatch_delay_minutes' }
const BOOKED: Pair = { switchName: 'reservation_auto', minutesName: 'reservation_minutes' }

export interface BillState {
  /** Instant orders dispatched automatically. */
  checked: boolean
  /** Booked orders dispatched automatically. */
  checkedSub: boolean
  array: readonly string[]
  subscribeArr: readonly string[]
  index: number
  subscribeIndex: number
  /**
   * This number, not the picker's entry, is what switching on saves. Before a read it is 2 while
   * index 0 shows "1分钟".
   */
  dispatch_delay_minutes: number
  subValue: number
}

/** The minutes of a picker entry ("5分钟" → 5). */
export function minutesOf(entry: string): number {
  return Number(entry.replace('分钟', ''))
}

/**
 * "发单设置": automatic dispatch of instant orders (minutes after arrival) and of booked orders
 * (minutes before the suggested time). Read once; every change is saved at once.
 */
export function createBillPage(ctx: PageContext) {
  const state: BillState = reactive({
    checked: false,
    checkedSub: false,
    array: MINUTE_ENTRIES,
    subscribeArr: MINUTE_ENTRIES,
    index: 0,
    subscribeIndex: 0,
    dispatch_delay_minutes: 2,
    subValue: 15,
  })

  const fields = {
    instant: {
      pair: INSTANT,
      setSwitch: (on: boolean) => void (state.checked = on),
      setIndex: (i: number) => void (state.index = i),
      minutes: () => state.dispatch_delay_minutes,
      setMinutes: (m: number) => void (state.dispatch_delay_minutes = m),
    },
    booked: {
      pair: BOOKED,
      setSwitch: (on: boolean) => void (state.checkedSub = on),
      setIndex: (i: number) => void (state.subscribeIndex = i),
      minutes: () => state.subValue,
      setMinutes: (m: number) => void (state.subValue = m),
    },
  }
  type Which = keyof typeof fields

  async function read(which: Which): Promise<void> {
    const f = fields[which]
    const result = await ctx.api.call('/merchant/setting/getSetting', {
      field_name: [f.pair.switchName, f.pair.minutesName],
    })
    if (!result.ok) return
    // Values are taken by position, so the names must be asked for with the switch first and the
    // minutes second.
    const [switchValue, minutesValue] = result.data
    // "2" is on and "1" is off; with another value, or none, the minutes are left alone too.
    if (switchValue !== '2' && switchValue !== '1') return
    f.setSwitch(switchValue === '2')
    // `Number('')` would be 0, so a blank or absent value is turned into NaN, which matches no
    // entry and is not stored.
    const minutes = minutesValue === undefined || minutesValue.trim() === '' ? Number.NaN : Number(minutesValue)
    const position = MINUTE_ENTRIES.findIndex((entry) => minutesOf(entry) === minutes)
    // Minutes without an entry leave the picker where it is but are still kept: "90" gives index 0
    // and 90 minutes.
    if (position >= 0) f.setIndex(position)
    if (Number.isFinite(minutes)) f.setMinutes(minutes)
  }

  async function save(name: MerchantSettingName, value: number) {
    return ctx.api.call('/merchant/setting/saveSetting', { field_name: name, value })
  }

  function toastMessage(message: string): void {
    ctx.ui.toast(message, { icon: 'success' })
  }

  async function turn(which: Which, on: boolean): Promise<void> {
    const f = fields[which]
    f.setSwitch(on)
    const first = await save(f.pair.switchName, on ? 2 : 1)
    if (!first.ok) return
    if (!on) {
      toastMessage(first.envelope.message)
      return
    }
    // Sent only after the switch was saved, so a failed first save stops here; the user sees this
    // second reply's message, not the first.
    const second = await save(f.pair.minutesName, f.minutes())
    if (second.ok) toastMessage(second.envelope.message)
  }

  async function pick(which: Which, index: number): Promise<void> {
    const f = fields[which]
    const entry = MINUTE_ENTRIES[index]
    // An index outside the 60 entries changes and saves nothing.
    if (entry === undefined) return
    f.setIndex(index)
    f.setMinutes(minutesOf(entry))
    const result = await save(f.pair.minutesName, f.minutes())
    if (result.ok) toastMessage(result.envelope.message)
  }

  return {
    state,
    load(): void {
      void read('instant')
      void read('booked')
    },
    turnInstant: (on: boolean) => turn('instant', on),
    turnBooked: (on: boolean) => turn('booked', on),
    pickInstant: (index: number) => pick('instant', index),
    pickBooked: (index: number) => pick('booked', index),
  }
}

export type BillPage = ReturnType<typeof createBillPage>
