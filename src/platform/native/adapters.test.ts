import { describe, expect, it, vi } from 'vitest'
import { FakeKv } from '../fake'
import { recordedPlugin } from '../fake/plugins'
import { createNativeAppEvents, createNativeNetwork } from './appEvents'
import { createNativePicture } from './camera'
import { createNativeBackground, KEEP_RUNNING_MARK, KEEP_RUNNING_NOTIFICATION } from './background'
import { createNativeScreen } from './screen'

const settle = () => new Promise((done) => setTimeout(done, 0))
const failure =
  (code: string, message = '') =>
  () => {
    throw Object.assign(new Error(message), { code })
  }

describe('app events', () => {
  it('reports foreground and background, and hands the back button to the app', () => {
    const app = recordedPlugin<Parameters<typeof createNativeAppEvents>[0]>()
    const { lifecycle, backButton } = createNativeAppEvents(app.plugin)
    const visible: boolean[] = []
    let presses = 0
    lifecycle.onVisibilityChange((v) => visible.push(v))
    backButton.onBackButton(() => presses++)
    app.record.emit('appStateChange', { isActive: false })
    app.record.emit('appStateChange', { isActive: true })
    app.record.emit('backButton', { canGoBack: true })
    backButton.exitApp()
    expect(visible).toEqual([false, true])
    expect(presses).toBe(1)
    expect(app.record.callsTo('exitApp')).toHaveLength(1)
  })

  it('follows the phone’s network status, telling only changes', async () => {
    const network = recordedPlugin<Parameters<typeof createNativeNetwork>[0]>({
      getStatus: () => ({ connected: false, connectionType: 'none' }),
    })
    const port = createNativeNetwork(network.plugin, true)
    const changes: boolean[] = []
    port.onChange((online) => changes.push(online))
    expect(port.online()).toBe(true)
    await settle()
    expect(port.online()).toBe(false)
    network.record.emit('networkStatusChange', { connected: false })
    network.record.emit('networkStatusChange', { connected: true })
    expect(changes).toEqual([false, true])
  })
})

describe('pictures', () => {
  type Camera = Parameters<typeof createNativePicture>[0]
  it('takes a photo or picks one picture, giving the address the WebView loads', async () => {
    const camera = recordedPlugin<Camera>({
      takePhoto: () => ({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }),
      chooseFromGallery: () => ({ results: [{ webPath: 'capacitor://localhost/_capacitor_file_/pick.jpg' }] }),
    })
    const picture = createNativePicture(camera.plugin)
    await expect(picture.pick({ camera: true })).resolves.toBe('capacitor://localhost/_capacitor_file_/photo.jpg')
    await expect(picture.pick()).resolves.toBe('capacitor://localhost/_capacitor_file_/pick.jpg')
    expect(camera.record.callsTo('chooseFromGallery')).toEqual([[{ mediaType: 0, limit: 1 }]])
  })

  it.each([
    ['the camera is closed', { takePhoto: failure('OS-PLUG-CAMR-0006') }, { camera: true }],
    ['the gallery is closed', { chooseFromGallery: failure('OS-PLUG-CAMR-0020') }, undefined],
    ['nothing is chosen', { chooseFromGallery: () => ({ results: [] }) }, undefined],
  ])('resolves null when %s', async (_n, answers, options) => {
    const picture = createNativePicture(recordedPlugin<Camera>(answers).plugin)
    await expect(picture.pick(options)).resolves.toBeNull()
  })

  it('passes on a failure that is no cancellation', async () => {
    const picture = createNativePicture(
      recordedPlugin<Camera>({ takePhoto: failure('OS-PLUG-CAMR-0003', 'no camera') }).plugin,
    )
    await expect(picture.pick({ camera: true })).rejects.toThrow('no camera')
  })
})

describe('screen', () => {
  it('asks the plugin only for changes of keep-awake, in order', async () => {
    const plugins = recordedPlugin<Parameters<typeof createNativeScreen>[0]['keepAwake']>()
    const splash = recordedPlugin<Parameters<typeof createNativeScreen>[0]['splashScreen']>()
    const removeWebSplash = vi.fn()
    const screen = createNativeScreen({ keepAwake: plugins.plugin, splashScreen: splash.plugin }, removeWebSplash)
    screen.setKeepAwake(false)
    screen.setKeepAwake(true)
    screen.setKeepAwake(true)
    screen.setKeepAwake(false)
    await settle()
    expect(plugins.record.calls.map((c) => c.method)).toEqual(['keepAwake', 'allowSleep'])
    screen.hideSplash()
    expect(removeWebSplash).toHaveBeenCalledOnce()
    expect(splash.record.callsTo('hide')).toHaveLength(1)
  })
})

describe('staying alive in the background', () => {
  type Plugins = Parameters<typeof createNativeBackground>[0]
  function background(
    answers: Record<string, () => unknown> = {},
    platform = 'android',
    battery: Record<string, () => unknown> = {},
    kv = new FakeKv(),
    settingsAnswers: Record<string, () => unknown> = {},
  ) {
    const service = recordedPlugin<Plugins['foregroundService']>(answers)
    const optimization = recordedPlugin<Plugins['batteryOptimization']>(battery)
    const appSettings = recordedPlugin<Plugins['appSettings']>(settingsAnswers)
    const errors: string[] = []
    const port = createNativeBackground(
      { foregroundService: service.plugin, batteryOptimization: optimization.plugin, appSettings: appSettings.plugin },
      platform,
      (text) => errors.push(text),
      kv,
      () => 1_700_000_000_000,
    )
    return {
      port,
      service: service.record,
      optimization: optimization.record,
      settings: appSettings.record,
      errors,
      kv,
    }
  }
  const granted = { checkPermissions: () => ({ display: 'granted' }) }

  it('starts the service once with its quiet ongoing notification, asking for the notification permission once, and stops it', async () => {
    const { port, service } = background({ checkPermissions: () => ({ display: 'prompt' }) })
    port.setKeepRunning(true)
    port.setKeepRunning(true)
    await expect(port.foregroundService()).resolves.toBe(true)
    port.setKeepRunning(false)
    await expect(port.foregroundService()).resolves.toBe(false)
    port.setKeepRunning(true)
    await settle()
    expect(service.calls.map((c) => c.method)).toEqual([
      'createNotificationChannel',
      'checkPermissions',
      'requestPermissions',
      'startForegroundService',
      'stopForegroundService',
      'startForegroundService',
    ])
    expect(service.callsTo('startForegroundService')[0]).toEqual([
      {
        id: KEEP_RUNNING_NOTIFICATION.id,
        title: '橙羚商家正在接收新订单',
        body: '',
        smallIcon: 'ic_stat_notify',
        notificationChannelId: 'order-channel',
        silent: true,
      },
    ])
    expect(service.callsTo('createNotificationChannel')[0]).toEqual([
      { id: 'order-channel', name: '订单接收', importance: 2 },
    ])
  })

  it('starts from the self-check as well, without a second start when the channel asks next', async () => {
    const { port, service } = background({ checkPermissions: () => ({ display: 'granted' }) })
    await port.startForegroundService()
    port.setKeepRunning(true)
    await settle()
    expect(service.callsTo('startForegroundService')).toHaveLength(1)
    await expect(port.foregroundService()).resolves.toBe(true)
  })

  it('has nothing to start or report on iOS, where orders are heard only in front', async () => {
    const { port, service, optimization } = background({}, 'ios')
    port.setKeepRunning(true)
    await port.startForegroundService()
    await expect(port.foregroundService()).resolves.toBeNull()
    await expect(port.batteryExempt()).resolves.toBeNull()
    expect([...service.calls, ...optimization.calls]).toEqual([])
    expect(port.mode()).toBe('front-only')
    expect(background().port.mode()).toBe('service')
  })

  it.each([
    ['opens', {}, true, []],
    ['cannot open', { openSettings: failure('', 'no activity') }, false, ['无法打开应用设置']],
  ])("%s the app's own page of the system settings", async (_n, answers, opened, logged) => {
    const { port, settings, errors } = background({}, 'android', {}, new FakeKv(), answers)
    await expect(port.openAppSettings()).resolves.toBe(opened)
    expect(settings.callsTo('openSettings')).toHaveLength(1)
    expect(errors).toEqual(logged)
  })

  it('logs a refused start, reports the service as not running, and can start it later', async () => {
    let refuse = true
    const { port, service, errors } = background({
      checkPermissions: () => ({ display: 'granted' }),
      startForegroundService: () => {
        if (refuse) throw new Error('not allowed from the background')
      },
    })
    port.setKeepRunning(true)
    await expect(port.foregroundService()).resolves.toBe(false)
    expect(errors).toEqual(['后台服务启动失败'])
    refuse = false
    await port.startForegroundService()
    await expect(port.foregroundService()).resolves.toBe(true)
    expect(service.callsTo('startForegroundService')).toHaveLength(2)
  })

  describe('a run that ended while the service ran', () => {
    /** One run of the app on the same phone: its storage outlives the process. */
    const run = (kv: FakeKv, answers: Record<string, () => unknown> = granted) => background(answers, 'android', {}, kv)

    it('is told once by the next run, which answers for the run before it only', async () => {
      const kv = new FakeKv()
      const first = run(kv)
      first.port.setKeepRunning(true)
      await first.port.foregroundService()
      expect(kv.get(KEEP_RUNNING_MARK)).toBe(1_700_000_000_000)
      // The process ends here, the service still on.
      const second = run(kv)
      expect(second.port.takeEndedRun()).toBe(true)
      expect(second.port.takeEndedRun()).toBe(false)
      // The second run never starts the service: the run after it has nothing to be told.
      expect(run(kv).port.takeEndedRun()).toBe(false)
    })

    it('is not one when the app stopped the service, or never started it', async () => {
      const kv = new FakeKv()
      const first = run(kv)
      first.port.setKeepRunning(true)
      first.port.setKeepRunning(false)
      await first.port.foregroundService()
      expect(kv.get(KEEP_RUNNING_MARK)).toBe('')
      expect(run(kv).port.takeEndedRun()).toBe(false)

      const refused = run(kv, { ...granted, startForegroundService: failure('', 'not allowed from the background') })
      refused.port.setKeepRunning(true)
      await refused.port.foregroundService()
      expect(run(kv).port.takeEndedRun()).toBe(false)
    })

    it('keeps the mark when the service could not be stopped', async () => {
      const kv = new FakeKv()
      const first = run(kv, { ...granted, stopForegroundService: failure('', 'no service') })
      first.port.setKeepRunning(true)
      first.port.setKeepRunning(false)
      await first.port.foregroundService()
      expect(run(kv).port.takeEndedRun()).toBe(true)
    })

    it('is never told on iOS, where nothing keeps the app running', async () => {
      const kv = new FakeKv()
      const first = background(granted, 'ios', {}, kv)
      first.port.setKeepRunning(true)
      await first.port.foregroundService()
      expect(kv.data.size).toBe(0)
      expect(background(granted, 'ios', {}, kv).port.takeEndedRun()).toBe(false)
    })
  })

  it.each([
    ['optimised', { isBatteryOptimizationEnabled: () => ({ enabled: true }) }, false],
    ['exempt', { isBatteryOptimizationEnabled: () => ({ enabled: false }) }, true],
    ['unknown', { isBatteryOptimizationEnabled: failure('', 'no such setting') }, null],
  ])('tells whether the app is exempt from battery optimisation when %s', async (_n, battery, exempt) => {
    await expect(background({}, 'android', battery).port.batteryExempt()).resolves.toBe(exempt)
  })

  it('opens the battery settings where the exemption cannot be asked for directly', async () => {
    const { port, optimization } = background({}, 'android', {
      requestIgnoreBatteryOptimization: failure('', 'refused'),
    })
    await port.requestBatteryExemption()
    expect(optimization.calls.map((c) => c.method)).toEqual([
      'requestIgnoreBatteryOptimization',
      'openBatteryOptimizationSettings',
    ])
  })
})
