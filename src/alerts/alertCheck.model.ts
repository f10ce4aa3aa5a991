import { computed, reactive } from 'vue'
import type { AlertStatus } from '../app/alerts'
import type { PageContext } from '../app/context'
import type { BackgroundMode, NotificationPermissionState } from '../platform/types'
import { makerGuide, type MakerGuide } from './makers'

export const TICK_MS = 1000
export const TEST_SENT_TEXT = '已发送测试提醒'
export const SETTINGS_FAILED_TEXT = '无法打开系统设置，请在手机的“设置 → 应用”中找到橙羚商家'
export const VOICE_HELP =
  '请在手机的“设置 → 辅助功能 → 文字转语音”中安装并选择中文（普通话）语音包；电脑浏览器请在系统的语音设置中添加中文语音，然后回到本页点击“测试提醒”。'
export const FRONT_ONLY_TEXT =
  'iPhone 上只有橙羚商家在前台时才能收到和播报新订单（没有远程推送）：切到其他应用或锁屏后收不到。接单时请让橙羚商家停在订单页，屏幕会保持常亮。'

export type CheckAction = 'retry' | 'voiceHelp' | 'test' | 'askPermission' | 'battery' | 'service' | 'appSettings'

/**
 * One line of the self-check: green (ok: proven on this device, or what the system itself
 * answers), red (not ok), grey (not proven yet, or cannot be told), and the one fix.
 */
export interface CheckLine {
  key: string
  title: string
  ok: boolean | null
  detail: string
  /** The settings to change, in order (the phone maker's line). */
  steps?: readonly string[]
  action: { text: string; run: CheckAction } | null
}

/** What the device answers, read when the page shows and after each fix. */
export interface DeviceChecks {
  /** Whether a Chinese voice is installed: null when the device cannot tell, undefined until it answered. */
  voice: boolean | null | undefined
  permission: NotificationPermissionState
  /** Whether it has a vibrator to try (a phone). */
  vibration: boolean
  battery: boolean | null
  service: boolean | null
  mode: BackgroundMode
  /** The steps of the phone's maker (Android), else null. */
  maker: MakerGuide | null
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

const TEST_FIX = { text: '测试提醒', run: 'test' } as const

function channelLine(status: AlertStatus, now: number): CheckLine {
  return {
    key: 'channel',
    title: '推送通道',
    ok: status.open,
    detail: status.open
      ? `已连接，最近消息${ageText(status.lastMessageAt, now)}，心跳回应${ageText(status.lastPongAt, now)}`
      : status.down
        ? '推送已断开，正在重连…'
        : '未连接',
    action: status.open ? null : { text: '立即重试', run: 'retry' },
  }
}

/** The voice line and the speech line: speech is green only once spoken to its end here, and never without a Chinese voice. */
function speechLines(status: AlertStatus, voice: DeviceChecks['voice']): CheckLine[] {
  const noVoice = voice === false || status.speechProblem === 'no-voice'
  const voiceLine: CheckLine = {
    key: 'voice',
    title: '中文语音',
    ok: noVoice ? false : voice === true ? true : null,
    detail: noVoice
      ? '未找到中文（zh-CN）语音，新订单无法播报'
      : voice === true
        ? '已安装中文语音'
        : voice === undefined
          ? '正在检查…'
          : status.speechProven
            ? '无法读取语音列表，以播报结果为准'
            : '无法确认，请点击“测试提醒”试听',
    action: noVoice ? { text: '如何安装', run: 'voiceHelp' } : null,
  }
  let speech: Pick<CheckLine, 'ok' | 'detail' | 'action'>
  if (noVoice) speech = { ok: false, detail: '没有中文语音，新订单无法播报', action: null }
  else if (status.needsGesture) speech = { ok: false, detail: '浏览器需要先点击一次页面才能播报', action: TEST_FIX }
  else if (status.speechProblem === 'engine')
    speech = { ok: false, detail: '语音播报失败，新订单可能听不到', action: TEST_FIX }
  else if (status.speechProven) speech = { ok: true, detail: '可以播报，本机已播报成功', action: null }
  else speech = { ok: null, detail: '未验证：点击下方“测试提醒”，听到播报即可确认', action: null }
  return [voiceLine, { key: 'speech', title: '语音播报', ...speech }]
}

function notificationLine(permission: NotificationPermissionState): CheckLine {
  return {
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
  }
}

/** Green only once a phone accepted a vibration; a device without a vibrator (a computer) says so. */
function vibrationLine(status: AlertStatus, canVibrate: boolean): CheckLine {
  const line = { key: 'vibration', title: '振动' }
  if (!canVibrate) return { ...line, ok: null, detail: '此设备不能振动', action: null }
  if (status.vibrationFailed) return { ...line, ok: false, detail: '振动失败，请检查手机的振动设置', action: TEST_FIX }
  if (status.vibrationProven) return { ...line, ok: true, detail: '可以振动，本机已振动成功', action: null }
  return { ...line, ok: null, detail: '未验证：点击下方“测试提醒”，感到振动即可确认', action: null }
}

/** Android: the battery exemption as the system answers it, the service, and the maker's own settings. */
function serviceLines(device: DeviceChecks): CheckLine[] {
  const lines: CheckLine[] = [
    {
      key: 'battery',
      title: '电池优化',
      ok: device.battery,
      detail:
        device.battery === true
          ? '已忽略电池优化'
          : device.battery === false
            ? '受电池优化限制，后台可能收不到订单'
            : '无法读取电池优化设置',
      action: device.battery === true ? null : { text: '忽略电池优化', run: 'battery' },
    },
  ]
  if (device.service !== null)
    lines.push({
      key: 'service',
      title: '前台服务',
      ok: device.service,
      detail: device.service ? '运行中，后台保持接单' : '未运行',
      action: device.service ? null : { text: '启动', run: 'service' },
    })
  const maker = device.maker ?? makerGuide('')
  const generic = maker.brand === 'generic'
  lines.push({
    key: 'maker',
    title: '手机后台设置',
    ok: null,
    detail: `${generic ? '很多手机' : `${maker.name}手机（${maker.system}）`}会自行关闭后台应用，本应用无法读取这些设置，请逐项检查：`,
    steps: maker.steps,
    action: { text: '打开应用设置', run: 'appSettings' },
  })
  return lines
}

/** The lines, from the alerts' status and the device's answers; no two of them tell different stories. */
export function checkLines(status: AlertStatus, device: DeviceChecks, now: number): CheckLine[] {
  const lines = [
    channelLine(status, now),
    ...speechLines(status, device.voice),
    notificationLine(device.permission),
    vibrationLine(status, device.vibration),
  ]
  if (device.mode === 'service') lines.push(...serviceLines(device))
  else if (device.mode === 'front-only')
    lines.push({ key: 'background', title: '后台接单', ok: false, detail: FRONT_ONLY_TEXT, action: null })
  return lines
}

/**
 * "提醒自检": whether an order would be heard, line by line, each with the fix it needs, and
 * "测试提醒", which alerts a sample new order the way a real one is (nothing goes to the server)
 * and so proves speech and vibration on this device: their lines turn green as the sample's
 * speech ends and the phone takes its vibration (`AlertHub`).
 */
export function createAlertCheckPage(ctx: PageContext, now: () => number = Date.now) {
  const state = reactive({
    device: {
      voice: undefined,
      permission: 'prompt',
      vibration: canVibrate(),
      battery: null,
      service: null,
      mode: backgroundMode(),
      maker: null,
    } as DeviceChecks,
    now: now(),
  })
  const lines = computed(() => checkLines(ctx.alerts.status, state.device, state.now))
  let ticker: ReturnType<typeof setInterval> | undefined

  /** "测试提醒". */
  function test(): void {
    ctx.alerts.test()
    ctx.ui.toast(TEST_SENT_TEXT, { icon: 'none' })
  }

  function canVibrate(): boolean {
    const { vibration } = ctx.device
    try {
      return vibration.available ? vibration.available() : true
    } catch {
      return false
    }
  }

  function backgroundMode(): BackgroundMode {
    try {
      return ctx.device.background.mode()
    } catch {
      return 'tab'
    }
  }

  async function readDevice(): Promise<void> {
    const { speech, notifications, background, system } = ctx.device
    const settle = <T>(promise: Promise<T> | undefined, fallback: T) =>
      (promise ?? Promise.resolve(fallback)).catch(() => fallback)
    const mode = backgroundMode()
    const [voice, permission, battery, service, info] = await Promise.all([
      settle(speech.hasChineseVoice?.(), null),
      settle(notifications.permission(), 'unsupported' as NotificationPermissionState),
      settle(background.batteryExempt(), null),
      settle(background.foregroundService(), null),
      mode === 'service' ? settle(system.get(), null) : Promise.resolve(null),
    ])
    ctx.alerts.voiceFound(voice)
    const maker = mode === 'service' ? makerGuide(info?.manufacturer) : null
    state.device = { voice, permission, vibration: canVibrate(), battery, service, mode, maker }
  }

  return {
    state,
    lines,
    show(): Promise<void> {
      state.now = now()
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
    async act(action: CheckAction): Promise<void> {
      const { notifications, background } = ctx.device
      if (action === 'retry') ctx.alerts.retryNow()
      else if (action === 'voiceHelp')
        await ctx.ui.modal({ title: '安装中文语音', content: VOICE_HELP, showCancel: false })
      else if (action === 'test') test()
      else if (action === 'askPermission') await notifications.request().catch(() => undefined)
      else if (action === 'battery') await background.requestBatteryExemption().catch(() => undefined)
      else if (action === 'appSettings') {
        // Resolves once the merchant is back from the settings, which may have changed what is read below.
        if (!(await background.openAppSettings().catch(() => false)))
          ctx.ui.toast(SETTINGS_FAILED_TEXT, { icon: 'none' })
      } else await background.startForegroundService().catch(() => undefined)
      await readDevice()
    },
    test,
  }
}

export type AlertCheckPage = ReturnType<typeof createAlertCheckPage>
