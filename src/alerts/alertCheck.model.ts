/*
 * Turns the alerts' status and a snapshot of the device's answers into a list of check lines, each
 * with at most one fix. Showing the page takes the snapshot and starts a one-second clock, and the
 * computed lines follow both. Running a fix ends with a new snapshot, so the list shows what the
 * device says afterwards. Hiding the page stops the clock.
 */
import { computed, reactive } from 'vue'
import type { AlertStatus } from '../app/alerts'
import type { PageContext } from '../app/context'
import type { NotificationPermissionState } from '../platform/types'

/**
 * One second, because that is the smallest unit ageText shows.
 */
export const TICK_MS = 1000
export const TEST_SENT_TEXT = '已发送测试提醒'
export const VOICE_HELP =
  '请在手机的“设置 → 辅助功能 → 文字转语音”中安装并选择中文（普通话）语音包；电脑浏览器请在系统的语音设置中添加中文语音，然后回到本页点击“测试提醒”。'

export type CheckAction = 'retry' | 'voiceHelp' | 'test' | 'askPermission' | 'battery' | 'service'

/** One line of the self-check: green (ok), red (not ok) or grey (cannot be told), and the one fix. */
export interface CheckLine {
  key: string
  title: string
  ok: boolean | null
  detail: string
  action: { text: string; run: CheckAction } | null
}

/** What the device answers, read when the page shows and after each fix. */
export interface DeviceChecks {
  /**
   * Null means the device could not tell. The voice line then turns grey, whereas a null battery
   * or service leaves its line out.
   */
  voice: boolean | null
  permission: NotificationPermissionState
  vibration: boolean
  battery: boolean | null
  service: boolean | null
}

/** "12秒前", "3分钟前", "2小时前"; "暂无" before the first. */
export function ageText(at: number | null, now: number): string {
  if (at === null) return '暂无'
  // The clock moves once per tick, so a message can be newer than now. With at 5000 and now 4500
  // the floor gives -1, which is raised to 0 and shown as "0秒前".
  const seconds = Math.max(0, Math.floor((now - at) / 1000))
  if (seconds < 60) return `${seconds}秒前`
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`
  // Hours are the largest unit: 90000 seconds reads "25小时前".
  return `${Math.floor(seconds / 3600)}小时前`
}

/** The lines, from the alerts' status and the device's answers. */
export function checkLines(status: AlertStatus, device: DeviceChecks, now: number): CheckLine[] {
  const lines: CheckLine[] = []
  // There are two ways of not being open: down says a reconnection is under way, otherwise the
  // line just says not connected. Both offer the retry.
  lines.push({
    key: 'channel',
    title: '推送通道',
    ok: status.open,
    detail: status.open
      ? `已连接，最近消息${ageText(status.lastMessageAt, now)}，心跳回应${ageText(status.lastPongAt, now)}`
      : status.down
        ? '推送已断开，正在重连…'
        : '未连接',
    action: status.open ? null : { text: '立即重试', run: 'retry' },
  })
  // A no-voice problem reported by the alerts outranks the device's answer, so the line is red
  // even when device.voice is true. An unknown voice is grey and has no button; its text points to
  // the test instead.
  lines.push({
    key: 'voice',
    title: '中文语音',
    ok: status.speechProblem === 'no-voice' ? false : device.voice,
    detail:
      device.voice === false || status.speechProblem === 'no-voice'
        ? '未找到中文（zh-CN）语音，新订单无法播报'
        : device.voice === true
          ? '已安装中文语音'
          : '无法确认，请点击“测试提醒”试听',
    action:
      device.voice === false || status.speechProblem === 'no-voice' ? { text: '如何安装', run: 'voiceHelp' } : null,
  })
  // Either cause turns the line red with the same fix. When both hold, the text asks for the tap,
  // as needsGesture is tested first.
  const speechBlocked = status.needsGesture || status.speechProblem === 'engine'
  lines.push({
    key: 'speech',
    title: '语音播报',
    ok: !speechBlocked,
    detail: status.needsGesture
      ? '浏览器需要先点击一次页面才能播报'
      : status.speechProblem === 'engine'
        ? '语音播报失败'
        : '可以播报',
    action: speechBlocked ? { text: '测试提醒', run: 'test' } : null,
  })
  const permission = device.permission
  // Only "prompt" gets a button. A refusal is red without one, because its text sends the merchant
  // to the system settings.
  lines.push({
    key: 'notifications',
    title: '通知权限',
    ok: permission === 'granted' ? true : permission === 'unsupported' ? null : false,
    detail: {
      granted: '已允许，后台时也会弹出通知',
      prompt: '未开启，后台时收不到通知',
      denied: '已拒绝，请在系统设置中允许橙羚商家发送通知',
      unsupported: '此设备不支持系统通知',
    }[permission],
    action: permission === 'prompt' ? { text: '开启通知', run: 'askPermission' } : null,
  })
  // A device that cannot vibrate is grey rather than red, since there is nothing to fix.
  lines.push({
    key: 'vibration',
    title: '振动',
    ok: device.vibration ? true : null,
    detail: device.vibration ? '可以振动' : '此设备不能振动',
    action: null,
  })
  if (device.battery !== null)
    lines.push({
      key: 'battery',
      title: '电池优化',
      ok: device.battery,
      detail: device.battery ? '已忽略电池优化，后台不会被停止' : '受电池优化限制，后台可能收不到订单',
      action: device.battery ? null : { text: '忽略电池优化', run: 'battery' },
    })
  if (device.service !== null)
    lines.push({
      key: 'service',
      title: '前台服务',
      ok: device.service,
      detail: device.service ? '运行中，后台保持接单' : '未运行',
      action: device.service ? null : { text: '启动', run: 'service' },
    })
  return lines
}

/**
 * "提醒自检": whether an order would be heard, line by line, each with the fix it needs, and
 * "测试提醒", which alerts a sample new order the way a real one is (nothing goes to the server).
 */
export function createAlertCheckPage(ctx: PageContext, now: () => number = Date.now) {
  const state = reactive({
    device: { voice: null, permission: 'prompt', vibration: false, battery: null, service: null } as DeviceChecks,
    now: now(),
  })
  // Reads state.now instead of calling now(): a plain clock call is not reactive, so the ages
  // would not move with the ticks.
  const lines = computed(() => checkLines(ctx.alerts.status, state.device, state.now))
  let ticker: ReturnType<typeof setInterval> | undefined

  /** "测试提醒". */
  function test(): void {
    ctx.alerts.test()
    ctx.ui.toast(TEST_SENT_TEXT, { icon: 'none' })
  }

  async function readDevice(): Promise<void> {
    const { speech, vibration, notifications, background } = ctx.device
    // Gives each question its own fallback, for a method the device lacks as well as for a
    // rejection. Without it one rejected promise would fail the whole Promise.all and lose the
    // other answers.
    const settle = <T>(promise: Promise<T> | undefined, fallback: T) =>
      (promise ?? Promise.resolve(fallback)).catch(() => fallback)
    const [voice, permission, battery, service] = await Promise.all([
      settle(speech.hasChineseVoice?.(), null),
      settle(notifications.permission(), 'unsupported' as NotificationPermissionState),
      settle(background.batteryExempt(), null),
      settle(background.foregroundService(), null),
    ])
    let canVibrate = true
    // available() answers synchronously, so it needs a try block instead of settle. A device
    // without the method counts as able to vibrate.
    try {
      canVibrate = vibration.available ? vibration.available() : true
    } catch {
      canVibrate = false
    }
    // Replaced in one assignment, so the lines are not computed from a mix of old and new answers.
    state.device = { voice, permission, vibration: canVibrate, battery, service }
  }

  return {
    state,
    lines,
    show(): Promise<void> {
      state.now = now()
      // Showing twice without hiding would otherwise leave the earlier interval running with no
      // handle to stop it.
      ctx.scope.clearInterval(ticker)
      ticker = ctx.scope.setInterval(() => {
        state.now = now()
      }, TICK_MS)
      return readDevice()
    },
    hide(): void {
      ctx.scope.clearInterval(ticker)
      ticker = undefined
    },
    // Rejections of the device requests are swallowed so that the reading at the end still happens
    // and shows the actual state. The final else stands for "service".
    async act(action: CheckAction): Promise<void> {
      const { notifications, background } = ctx.device
      if (action === 'retry') ctx.alerts.retryNow()
      else if (action === 'voiceHelp')
        await ctx.ui.modal({ title: '安装中文语音', content: VOICE_HELP, showCancel: false })
      else if (action === 'test') test()
      else if (action === 'askPermission') await notifications.request().catch(() => undefined)
      else if (action === 'battery') await background.requestBatteryExemption().catch(() => undefined)
      else await background.startForegroundService().catch(() => undefined)
      await readDevice()
    },
    test,
  }
}

export type AlertCheckPage = ReturnType<typeof createAlertCheckPage>
