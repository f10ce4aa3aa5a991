import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { loadAlertSettings } from '../notify/alertSettings'
import {
  FRONT_ONLY_TEXT,
  SETTINGS_FAILED_TEXT,
  ageText,
  checkLines,
  createAlertCheckPage,
  type CheckLine,
  type DeviceChecks,
} from './alertCheck.model'
import { MAKER_GUIDES, makerGuide } from './makers'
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
  speechProven: true,
  vibrationProven: true,
  vibrationFailed: false,
}
const DEVICE: DeviceChecks = {
  voice: true,
  permission: 'granted',
  vibration: true,
  battery: null,
  service: null,
  mode: 'tab',
  maker: null,
}
type Row = [boolean | null, string]
/** Each line as [ok, detail], by key. */
const byKey = (lines: CheckLine[]) => Object.fromEntries(lines.map((l) => [l.key, [l.ok, l.detail] as Row]))

describe('the self-check', () => {
  it.each([
    [null, 0, '暂无'],
    [0, 59999, '59秒前'],
    [0, 60000, '1分钟前'],
    [0, 7200000, '2小时前'],
  ])('ages %s at %s: %s', (at, now, text) => {
    expect(ageText(at, now)).toBe(text)
  })

  it('is all green on a browser where speech and vibration were proven, and leaves out the lines of phones', () => {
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

  const UNPROVEN = { ...OPEN, speechProven: false, vibrationProven: false }
  it.each<[string, Partial<AlertStatus>, Partial<DeviceChecks>, Record<'voice' | 'speech' | 'vibration', Row>]>([
    [
      'nothing proven yet',
      UNPROVEN,
      {},
      {
        voice: [true, '已安装中文语音'],
        speech: [null, '未验证：点击下方“测试提醒”，听到播报即可确认'],
        vibration: [null, '未验证：点击下方“测试提醒”，感到振动即可确认'],
      },
    ],
    [
      'speech failing, proven before',
      { speechProblem: 'engine' },
      {},
      {
        voice: [true, '已安装中文语音'],
        speech: [false, '语音播报失败，新订单可能听不到'],
        vibration: [true, '可以振动，本机已振动成功'],
      },
    ],
    [
      'no Chinese voice, though a sample was spoken in another',
      {},
      { voice: false },
      {
        voice: [false, '未找到中文（zh-CN）语音，新订单无法播报'],
        speech: [false, '没有中文语音，新订单无法播报'],
        vibration: [true, '可以振动，本机已振动成功'],
      },
    ],
    [
      'no Chinese voice found at start, the device not telling now',
      { speechProblem: 'no-voice' },
      { voice: null },
      {
        voice: [false, '未找到中文（zh-CN）语音，新订单无法播报'],
        speech: [false, '没有中文语音，新订单无法播报'],
        vibration: [true, '可以振动，本机已振动成功'],
      },
    ],
    [
      'a browser that cannot list its voices, speech proven',
      {},
      { voice: null },
      {
        voice: [null, '无法读取语音列表，以播报结果为准'],
        speech: [true, '可以播报，本机已播报成功'],
        vibration: [true, '可以振动，本机已振动成功'],
      },
    ],
    [
      'the voice list not read yet',
      UNPROVEN,
      { voice: undefined },
      {
        voice: [null, '正在检查…'],
        speech: [null, '未验证：点击下方“测试提醒”，听到播报即可确认'],
        vibration: [null, '未验证：点击下方“测试提醒”，感到振动即可确认'],
      },
    ],
    [
      'a browser before its first touch',
      { needsGesture: true },
      {},
      {
        voice: [true, '已安装中文语音'],
        speech: [false, '浏览器需要先点击一次页面才能播报'],
        vibration: [true, '可以振动，本机已振动成功'],
      },
    ],
    [
      'a desktop browser, whose vibrate() answers true with nothing to vibrate',
      {},
      { vibration: false },
      {
        voice: [true, '已安装中文语音'],
        speech: [true, '可以播报，本机已播报成功'],
        vibration: [null, '此设备不能振动'],
      },
    ],
    [
      'a vibration refused after one was accepted',
      { vibrationFailed: true },
      {},
      {
        voice: [true, '已安装中文语音'],
        speech: [true, '可以播报，本机已播报成功'],
        vibration: [false, '振动失败，请检查手机的振动设置'],
      },
    ],
  ])('%s', (_name, status, device, expected) => {
    const lines = byKey(checkLines({ ...OPEN, ...status }, { ...DEVICE, ...device }, 0))
    expect({ voice: lines.voice, speech: lines.speech, vibration: lines.vibration }).toEqual(expected)
  })

  it('never shows lines that contradict each other, whatever the status and the device answer', () => {
    const problems = ['', 'no-voice', 'engine'] as const
    const voices = [true, false, null, undefined]
    const flags = [true, false]
    for (const speechProblem of problems)
      for (const needsGesture of flags)
        for (const speechProven of flags)
          for (const vibrationProven of flags)
            for (const vibrationFailed of flags)
              for (const voice of voices)
                for (const vibration of flags) {
                  const status = {
                    ...OPEN,
                    speechProblem,
                    needsGesture,
                    speechProven,
                    vibrationProven,
                    vibrationFailed,
                  }
                  const lines = byKey(checkLines(status, { ...DEVICE, voice, vibration }, 0))
                  const label = JSON.stringify({ status, voice, vibration })
                  const noVoice = voice === false || speechProblem === 'no-voice'
                  // Speech is green only when proven, with a Chinese voice and nothing in the way.
                  expect(lines.speech[0] === true, label).toBe(
                    speechProven && !noVoice && !needsGesture && speechProblem === '',
                  )
                  // A missing voice shows on both lines, or on neither.
                  expect(lines.voice[0] === false, label).toBe(noVoice)
                  expect(lines.speech[0] === false || !noVoice, label).toBe(true)
                  expect(lines.voice[0] === true && lines.speech[1].includes('没有中文语音'), label).toBe(false)
                  // Vibration is green only when a phone accepted one, and a device without a vibrator never reads as one.
                  expect(lines.vibration[0] === true, label).toBe(vibration && vibrationProven && !vibrationFailed)
                  if (!vibration) expect(lines.vibration, label).toEqual([null, '此设备不能振动'])
                  // Grey means not proven: it never claims what a green line says.
                  for (const [ok, detail] of Object.values(lines))
                    if (ok !== true) expect(detail, label).not.toMatch(/^可以|已在本机|成功$/)
                }
  })

  it('gives each red line its one fix', () => {
    const lines = checkLines(
      { ...OPEN, open: false, down: true, speechProblem: 'engine', needsGesture: false, vibrationFailed: true },
      { ...DEVICE, voice: false, permission: 'prompt', battery: false, service: false, mode: 'service' },
      0,
    )
    expect(Object.fromEntries(lines.map((l) => [l.key, [l.ok, l.action?.run ?? null]]))).toEqual({
      channel: [false, 'retry'],
      voice: [false, 'voiceHelp'],
      speech: [false, null],
      notifications: [false, 'askPermission'],
      vibration: [false, 'test'],
      battery: [false, 'battery'],
      service: [false, 'service'],
      maker: [null, 'appSettings'],
    })
    expect(lines[0].detail).toBe('推送已断开，正在重连…')
  })

  describe('the phone lines', () => {
    it("on Android: the battery line says only what the system answers, and the maker's steps follow with the settings button", () => {
      const lines = checkLines(
        OPEN,
        { ...DEVICE, mode: 'service', battery: true, service: true, maker: makerGuide('Xiaomi') },
        0,
      )
      const line = (key: string) => lines.find((l) => l.key === key)!
      expect([line('battery').ok, line('battery').detail]).toEqual([true, '已忽略电池优化'])
      expect(lines.map((l) => l.detail).join('\n')).not.toContain('不会被停止')
      expect(line('maker')).toMatchObject({
        title: '手机后台设置',
        ok: null,
        detail: '小米 / Redmi / POCO手机（MIUI / HyperOS）会自行关闭后台应用，本应用无法读取这些设置，请逐项检查：',
        steps: MAKER_GUIDES.xiaomi.steps,
        action: { text: '打开应用设置', run: 'appSettings' },
      })
      expect(line('service').ok).toBe(true)
    })

    it('on Android with an unknown maker, or a battery state it cannot read, says so', () => {
      const lines = checkLines(OPEN, { ...DEVICE, mode: 'service', battery: null, service: null, maker: null }, 0)
      expect(byKey(lines).battery).toEqual([null, '无法读取电池优化设置'])
      expect(lines.find((l) => l.key === 'maker')).toMatchObject({
        title: '手机后台设置',
        steps: MAKER_GUIDES.generic.steps,
      })
      expect(lines.some((l) => l.key === 'service')).toBe(false)
    })

    it('on iOS says plainly that orders are heard only while the app is in front', () => {
      const lines = checkLines(OPEN, { ...DEVICE, mode: 'front-only' }, 0)
      expect(lines.map((l) => l.key)).toEqual([
        'channel',
        'voice',
        'speech',
        'notifications',
        'vibration',
        'background',
      ])
      expect(byKey(lines).background).toEqual([false, FRONT_ONLY_TEXT])
      expect(FRONT_ONLY_TEXT).toContain('只有橙羚商家在前台时才能收到')
    })
  })

  describe('the page', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('reads the device, runs a fix and reads again; "测试提醒" goes through the alerts', async () => {
      const t = createTestContext({ token: 'tk', user: MERCHANT })
      t.platform.background.kind = 'service'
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

    it("reads the phone's maker on Android and opens the app's settings page, saying so when it cannot", async () => {
      const t = createTestContext({ token: 'tk', user: MERCHANT })
      t.platform.background.kind = 'service'
      t.platform.system.info = { ...t.platform.system.info, platform: 'android', manufacturer: 'HUAWEI' }
      const page = createAlertCheckPage(t.ctx)
      await page.show()
      expect(page.lines.value.find((l) => l.key === 'maker')?.steps).toEqual(MAKER_GUIDES.huawei.steps)
      await page.act('appSettings')
      expect(t.platform.background.settingsOpened).toBe(1)
      expect(t.platform.ui.toasts).toEqual([])
      t.platform.background.settingsOpen = false
      await page.act('appSettings')
      expect(t.platform.ui.lastToast).toBe(SETTINGS_FAILED_TEXT)
      page.hide()
      t.scope.dispose()
    })

    it('in a browser asks nothing of the maker, and a voice installed since the start clears the order tab notice', async () => {
      const t = createTestContext({ token: 'tk', user: MERCHANT })
      t.alerts.voiceFound(false)
      expect(alertNoticeOf(t.alerts.status)?.text).toBe('未找到中文语音，新订单无法播报')
      const page = createAlertCheckPage(t.ctx)
      await page.show()
      expect(t.platform.system.calls).toBe(0)
      expect(page.lines.value.map((l) => l.key)).not.toContain('maker')
      expect(byKey(page.lines.value).voice).toEqual([true, '已安装中文语音'])
      expect(alertNoticeOf(t.alerts.status)).toBeNull()
      page.hide()
      t.scope.dispose()
    })

    it('turns the speech and vibration lines green once "测试提醒" was really spoken and felt', async () => {
      const t = createTestContext({ token: 'tk', user: MERCHANT })
      const page = createAlertCheckPage(t.ctx)
      await page.show()
      expect([byKey(page.lines.value).speech[0], byKey(page.lines.value).vibration[0]]).toEqual([null, null])
      t.alerts.speechResult(true)
      t.alerts.vibrationResult('accepted')
      expect([byKey(page.lines.value).speech[0], byKey(page.lines.value).vibration[0]]).toEqual([true, true])
      page.hide()
      t.scope.dispose()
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
