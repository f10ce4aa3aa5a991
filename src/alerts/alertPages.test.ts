import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { loadAlertSettings } from '../notify/alertSettings'
import { createAlertCheckPage, ageText, checkLines, type DeviceChecks } from './alertCheck.model'
import { createAlertSettingsPage } from './alertSettings.model'
import { alertNoticeOf } from './notice'
import type { AlertStatus } from '../app/alerts'

const MERCHANT = { user_type: 1, account: 'shanghu' }

describe('the alert settings page', () => {
  it('keeps each change at once for the account and tells the reminder', () => {
    const t = createTestContext({ token: 'tk', user: MERCHANT })
    const changed = vi.spyOn(t.alerts, 'settingsChanged')
    const page = createAlertSettingsPage(t.ctx)
    page.load()
    page.setSpeak(2, false)
    page.setVibrate(3, false)
    page.setRate(1.26)
    page.setVolume(3)
    page.setRepeat(true)
    page.setRepeatMinutes(5)
    page.setQuiet(true)
    page.pickTime('start')
    page.chooseTime(['23', '30'])
    page.pickTime('end')
    page.chooseTime(['99', 'x'])
    const stored = loadAlertSettings(t.store)
    expect(stored.types[2]).toEqual({ speak: false, vibrate: true })
    expect(stored.types[3]).toEqual({ speak: true, vibrate: false })
    expect([stored.rate, stored.volume]).toEqual([1.3, 1])
    expect(stored.repeat).toEqual({ on: true, minutes: 5 })
    expect(stored.quiet).toEqual({ on: true, start: '23:30', end: '08:00' })
    expect(page.state.picking).toBeNull()
    expect(changed).toHaveBeenCalledTimes(8)
  })

  it('asks for the notification permission only when tapped, and says where to allow a refusal', async () => {
    const t = createTestContext({ token: 'tk', user: MERCHANT })
    t.platform.notifications.answer = 'denied'
    const page = createAlertSettingsPage(t.ctx)
    page.load()
    await page.show()
    expect(t.platform.notifications.requests).toBe(0)
    expect(page.state.permission).toBe('prompt')
    await page.askPermission()
    expect(t.platform.notifications.requests).toBe(1)
    expect(page.state.permission).toBe('denied')
    expect(t.platform.ui.lastToast).toContain('系统设置')
  })

  it('"试听" speaks at the rate and volume on the page', () => {
    const t = createTestContext({ token: 'tk', user: MERCHANT })
    const preview = vi.spyOn(t.alerts, 'preview')
    const page = createAlertSettingsPage(t.ctx)
    page.setRate(0.8)
    page.preview()
    expect(preview).toHaveBeenCalledWith({ rate: 0.8, volume: 1 })
  })
})

const OPEN: AlertStatus = {
  open: true,
  down: false,
  openedAt: 0,
  lastMessageAt: 5000,
  lastPongAt: null,
  speechProblem: '',
  needsGesture: false,
}
const DEVICE: DeviceChecks = { voice: true, permission: 'granted', vibration: true, battery: null, service: null }

describe('the self-check', () => {
  it.each([
    [null, 0, '暂无'],
    [0, 59999, '59秒前'],
    [0, 60000, '1分钟前'],
    [0, 7200000, '2小时前'],
  ])('ages %s at %s: %s', (at, now, text) => {
    expect(ageText(at, now)).toBe(text)
  })

  it('is all green on a healthy browser, and leaves out the lines of phones', () => {
    const lines = checkLines(OPEN, DEVICE, 12000)
    expect(lines.map((l) => [l.key, l.ok, l.action])).toEqual([
      ['channel', true, null],
      ['voice', true, null],
      ['speech', true, null],
      ['notifications', true, null],
      ['vibration', true, null],
    ])
    expect(lines[0].detail).toBe('已连接，最近消息7秒前，心跳回应暂无')
  })

  it('gives each red line its one fix', () => {
    const lines = checkLines(
      { ...OPEN, open: false, down: true, speechProblem: 'no-voice', needsGesture: true },
      { voice: false, permission: 'prompt', vibration: false, battery: false, service: false },
      0,
    )
    expect(Object.fromEntries(lines.map((l) => [l.key, [l.ok, l.action?.run ?? null]]))).toEqual({
      channel: [false, 'retry'],
      voice: [false, 'voiceHelp'],
      speech: [false, 'test'],
      notifications: [false, 'askPermission'],
      vibration: [null, null],
      battery: [false, 'battery'],
      service: [false, 'service'],
    })
    expect(lines[0].detail).toBe('推送已断开，正在重连…')
  })

  describe('the page', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('reads the device, runs a fix and reads again; "测试提醒" goes through the alerts', async () => {
      const t = createTestContext({ token: 'tk', user: MERCHANT })
      t.platform.background.exempt = false
      const test = vi.spyOn(t.alerts, 'test')
      const page = createAlertCheckPage(t.ctx)
      await page.show()
      expect(page.lines.value.find((l) => l.key === 'battery')?.ok).toBe(false)
      await page.act('battery')
      expect(page.lines.value.find((l) => l.key === 'battery')?.ok).toBe(true)
      await page.act('askPermission')
      expect(page.lines.value.find((l) => l.key === 'notifications')?.ok).toBe(true)
      page.test()
      expect(test).toHaveBeenCalledTimes(1)
      expect(t.platform.ui.lastToast).toBe('已发送测试提醒')
      page.hide()
      t.scope.dispose()
      await flush()
    })
  })
})

describe('the order tab notice', () => {
  it.each([
    [{}, null],
    [{ needsGesture: true }, '点击开启语音播报'],
    [{ speechProblem: 'engine', needsGesture: true }, '语音播报失败，新订单可能听不到'],
    [{ speechProblem: 'no-voice' }, '未找到中文语音，新订单无法播报'],
    [{ down: true, speechProblem: 'no-voice' }, '推送已断开，正在重连…'],
  ] as const)('%j shows %s', (change, text) => {
    expect(alertNoticeOf({ ...OPEN, ...change })?.text ?? null).toBe(text)
  })
})

describe('the settings page row', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('user type %i: row shown %s', async (userType, shown) => {
    const { createUserInstallPage } = await import('../account/userInstall.model')
    const t = createTestContext({ token: 'tk', user: { user_type: userType, account: 'a' } })
    const page = createUserInstallPage(t.ctx)
    page.load()
    expect(page.state.alertRow).toBe(shown)
    expect(page.rows).toEqual(['版本号', '注销账号', '登录密码修改', '退出登录'])
    page.openAlertSettings()
    expect(t.nav.opened).toEqual(['/pagesUser/alertSettings/alertSettings'])
  })
})
