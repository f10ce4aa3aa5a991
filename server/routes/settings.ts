import type { MerchantSettingName } from '../../src/api/records/settings'
import { field as bodyField } from '../body'
import type { Db } from '../db'
import { Failure, ok } from '../envelope'
import type { Feature } from '../feature'
import { merchantSettings, saveMerchantSettings, type MerchantSettings } from '../orders/merchantSettings'
import { startReservationDispatch } from '../orders/reservationDispatch'
import type { UserRow } from '../users'

/** `fen`: an amount the page only reads (the wallet reserve that automatic dispatch keeps). */
type Field = { key: keyof MerchantSettings; kind: 'switch' | 'minutes' | 'fen' }

const FIELDS: Readonly<Record<MerchantSettingName, Field>> = {
  is_auto_dispatch: { key: 'autoDispatch', kind: 'switch' },
  dispatch_delay_minutes: { key: 'dispatchDelayMinutes', kind: 'minutes' },
  reservation_auto: { key: 'reservationAuto', kind: 'switch' },
  reservation_minutes: { key: 'reservationMinutes', kind: 'minutes' },
  low_balance_threshold: { key: 'lowBalanceThreshold', kind: 'fen' },
}

function fieldOf(name: unknown): Field {
  if (typeof name !== 'string' || !Object.hasOwn(FIELDS, name)) throw new Failure('设置项不存在')
  return FIELDS[name as MerchantSettingName]
}

/** Whose dispatch settings an account reads and writes: a store account those of the store's owner. */
function settingsUid(db: Db, user: UserRow): number {
  if (user.user_type !== 2) return user.uid
  const store = db.prepare('SELECT owner_uid FROM stores WHERE account_uid = ? LIMIT 1').get(user.uid) as
    { owner_uid: number } | undefined
  return store?.owner_uid ?? user.uid
}

function valueText(settings: MerchantSettings, field: Field): string {
  const value = settings[field.key]
  return field.kind === 'switch' ? (value ? '2' : '1') : String(value)
}

/** A saved value: a switch 1 or 2, minutes a whole number from 1 to 60 (numbers or their digits). */
function parsed(field: Field, value: unknown): Partial<MerchantSettings> {
  if (field.kind === 'fen') throw new Failure('该设置项不能修改')
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  if (field.kind === 'switch') {
    if (n !== 1 && n !== 2) throw new Failure('开关取值应为1或2')
    return { [field.key]: n === 2 }
  }
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 60) throw new Failure('分钟数应为1至60')
  return { [field.key]: n }
}

const SETTING_NAMES = { field_name: bodyField.list(bodyField.text({ max: 40 }), { max: 10 }) }
/** The value is read by `parsed`, which names what a switch or a number of minutes takes. */
const SETTING_CHANGE = { field_name: bodyField.text({ max: 40 }), value: bodyField.text({ max: 16 }) }

/** The merchant's dispatch settings, and the world's automatic dispatch of booked orders that reads them. */
export const settingsFeature: Feature = {
  name: 'settings',
  register(ctx) {
    const { api, db } = ctx
    startReservationDispatch(ctx)

    api.post('/merchant/setting/getSetting', SETTING_NAMES, (body, { user }) => {
      const names = body.field_name
      if (!Array.isArray(names) || names.length === 0) throw new Failure('请指定设置项')
      const settings = merchantSettings(db, settingsUid(db, user))
      return names.map((name) => ({ field_name: String(name), value: valueText(settings, fieldOf(name)) }))
    })

    api.post('/merchant/setting/saveSetting', SETTING_CHANGE, (body, { user }) => {
      const change = parsed(fieldOf(body.field_name), body.value)
      saveMerchantSettings(db, settingsUid(db, user), change)
      return ok(null, '设置成功')
    })
  },
}
