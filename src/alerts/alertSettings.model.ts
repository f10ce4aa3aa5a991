import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { NotificationPermissionState } from '../platform/types'
import {
  EVENT_TYPE_NAMES,
  EVENT_TYPES,
  RATE_RANGE,
  REPEAT_MINUTES,
  VOLUME_RANGE,
  clockMinutes,
  loadAlertSettings,
  saveAlertSettings,
  type AlertSettings,
  type EventType,
  type RepeatMinutes,
} from '../notify/alertSettings'

export const TITLE = '新订单提醒设置'
export const NOT_SIGNED_IN_TEXT = '请先登录'
export const PERMISSION_TEXTS: Record<NotificationPermissionState, string> = {
  granted: '已开启',
  prompt: '未开启',
  denied: '已拒绝，请在系统设置中允许橙羚商家发送通知',
  unsupported: '此设备不支持系统通知',
}

export interface AlertSettingsState {
  settings: AlertSettings
  permission: NotificationPermissionState
  /** The quiet-hours bound being picked, if any. */
  picking: 'start' | 'end' | null
}

/** "1.0倍", "1.5倍". */
export function rateText(rate: number): string {
  return `${rate.toFixed(1)}倍`
}

/** "80%". */
export function volumeText(volume: number): string {
  return `${Math.round(volume * 100)}%`
}

/**
 * The alert settings page: for each order event type, spoken or not and vibrated or not; the speech
 * rate and volume with "试听"; quiet hours; the repeat reminder; the system notification permission,
 * asked here when the merchant taps for it. Every change is kept at once for the signed-in account.
 */
export function createAlertSettingsPage(ctx: PageContext) {
  const state: AlertSettingsState = reactive({
    settings: loadAlertSettings(ctx.store),
    permission: 'prompt',
    picking: null,
  })

  function save(): void {
    if (!saveAlertSettings(ctx.store, state.settings)) {
      ctx.ui.toast(NOT_SIGNED_IN_TEXT, { icon: 'none' })
      return
    }
    ctx.alerts.settingsChanged()
  }

  async function readPermission(): Promise<void> {
    try {
      state.permission = await ctx.device.notifications.permission()
    } catch {
      state.permission = 'unsupported'
    }
  }

  return {
    state,
    types: EVENT_TYPES.map((type) => ({ type, name: EVENT_TYPE_NAMES[type] })),
    repeatChoices: REPEAT_MINUTES.map((minutes) => ({ minutes, text: `${minutes}分钟` })),
    rateRange: RATE_RANGE,
    volumeRange: VOLUME_RANGE,
    rateText,
    volumeText,
    permissionText: (permission: NotificationPermissionState) => PERMISSION_TEXTS[permission],

    load(): void {
      state.settings = loadAlertSettings(ctx.store)
      state.picking = null
    },
    show(): Promise<void> {
      return readPermission()
    },

    setSpeak(type: EventType, on: boolean): void {
      state.settings.types[type].speak = on
      save()
    },
    setVibrate(type: EventType, on: boolean): void {
      state.settings.types[type].vibrate = on
      save()
    },
    setRate(rate: number): void {
      if (!Number.isFinite(rate)) return
      state.settings.rate = Math.min(RATE_RANGE.max, Math.max(RATE_RANGE.min, Math.round(rate * 10) / 10))
      save()
    },
    setVolume(volume: number): void {
      if (!Number.isFinite(volume)) return
      state.settings.volume = Math.min(VOLUME_RANGE.max, Math.max(VOLUME_RANGE.min, Math.round(volume * 100) / 100))
      save()
    },
    /** "试听": the new-order text at the chosen rate and volume. */
    preview(): void {
      ctx.alerts.preview({ rate: state.settings.rate, volume: state.settings.volume })
    },

    setQuiet(on: boolean): void {
      state.settings.quiet.on = on
      save()
    },
    pickTime(which: 'start' | 'end'): void {
      state.picking = which
    },
    closePicker(): void {
      state.picking = null
    },
    /** A time from the picker, as its two columns "HH" and "MM". */
    chooseTime(parts: readonly string[]): void {
      const which = state.picking
      state.picking = null
      const text = `${parts[0] ?? ''}:${parts[1] ?? ''}`
      if (!which || clockMinutes(text) === null) return
      state.settings.quiet[which] = text
      save()
    },

    setRepeat(on: boolean): void {
      state.settings.repeat.on = on
      save()
    },
    setRepeatMinutes(minutes: RepeatMinutes): void {
      if (!REPEAT_MINUTES.includes(minutes)) return
      state.settings.repeat.minutes = minutes
      save()
    },

    /** Asks for the notification permission: only here and on the self-check, when tapped. */
    async askPermission(): Promise<void> {
      if (state.permission !== 'prompt') return
      try {
        state.permission = await ctx.device.notifications.request()
      } catch {
        state.permission = 'unsupported'
      }
      if (state.permission === 'denied') ctx.ui.toast(PERMISSION_TEXTS.denied, { icon: 'none' })
    },

    openCheck(): void {
      void ctx.nav.open('alertCheck')
    },
  }
}

export type AlertSettingsPage = ReturnType<typeof createAlertSettingsPage>
