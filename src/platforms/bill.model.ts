import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { MerchantSettingName } from '../api/records/settings'
import { plainYuan } from '../common/format'
import { readOptionalNumber } from '../common/read'

/**
 * Position i holds i + 1 minutes: index 0 is "1分钟", index 59 is "60分钟".
 */
export const MINUTE_ENTRIES: readonly string[] = Array.from({ length: 60 }, (_, i) => `${i + 1}分钟`)
export const SUGGESTION_RULE_TEXT =
  '系统建议发单时间计算规则: 默认1KM内按照预约送达时间提前30分钟发单，每增加1KM增加5分钟'

/** `user_type` of a store's own account ("门店版"). */
const STORE_USER_TYPE = 2

/** What the page says of a store account's settings: they are its owner's, and so is the wallet. */
export const STORE_ACCOUNT_NOTE =
  '门店账号的发单设置即所属商户的设置，对商户的全部门店生效；自动发单的配送费从商户的钱包扣除'

/** What the page says of the wallet reserve automatic dispatch keeps, when there is one. */
export function reserveNote(fen: number): string {
  return `自动发单时钱包至少保留${plainYuan(fen)}元：余额减去本单配送费后低于${plainYuan(fen)}元时不自动发单，并提醒“余额不足无法自动发单”`
}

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
  dispatch_delay_minutes: number
  subValue: number
  /** Fen automatic dispatch leaves in the wallet; 0 until read, and for a reply that is no amount. */
  reserve: number
  /** The account is a store's (user type 2): its settings and the wallet they spend are its owner's. */
  storeAccount: boolean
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
    reserve: 0,
    storeAccount: false,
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
    const [switchValue, minutesValue] = result.data
    if (switchValue !== '2' && switchValue !== '1') return
    f.setSwitch(switchValue === '2')
    const minutes = minutesValue === undefined || minutesValue.trim() === '' ? Number.NaN : Number(minutesValue)
    const position = MINUTE_ENTRIES.findIndex((entry) => minutesOf(entry) === minutes)
    if (position >= 0) f.setIndex(position)
    if (Number.isFinite(minutes)) f.setMinutes(minutes)
  }

  async function readReserve(): Promise<void> {
    const result = await ctx.api.call('/merchant/setting/getSetting', { field_name: ['low_balance_threshold'] })
    if (!result.ok) return
    const fen = readOptionalNumber(result.data[0])
    state.reserve = fen !== null && Number.isFinite(fen) && fen > 0 ? Math.round(fen) : 0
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
    const second = await save(f.pair.minutesName, f.minutes())
    if (second.ok) toastMessage(second.envelope.message)
  }

  async function pick(which: Which, index: number): Promise<void> {
    const f = fields[which]
    const entry = MINUTE_ENTRIES[index]
    if (entry === undefined) return
    f.setIndex(index)
    f.setMinutes(minutesOf(entry))
    const result = await save(f.pair.minutesName, f.minutes())
    if (result.ok) toastMessage(result.envelope.message)
  }

  const notes = reactive({
    reserve: computed(() => (state.reserve > 0 ? reserveNote(state.reserve) : '')),
    storeAccount: computed(() => (state.storeAccount ? STORE_ACCOUNT_NOTE : '')),
  })

  return {
    state,
    notes,
    load(): void {
      state.storeAccount = readOptionalNumber(ctx.store.userRecord()?.user_type) === STORE_USER_TYPE
      void read('instant')
      void read('booked')
      void readReserve()
    },
    turnInstant: (on: boolean) => turn('instant', on),
    turnBooked: (on: boolean) => turn('booked', on),
    pickInstant: (index: number) => pick('instant', index),
    pickBooked: (index: number) => pick('booked', index),
  }
}

export type BillPage = ReturnType<typeof createBillPage>
