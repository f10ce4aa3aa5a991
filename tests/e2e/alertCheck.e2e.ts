import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NEW_ORDER_TEXT, openRoute, recordAlerts, recorded } from './alertsHelpers'
import { journeysEnabled, startJourney, type Journey } from './harness'

const CHECK = '/pagesUser/alertCheck/alertCheck'
const SHOTS = process.env.JOURNEY_SHOTS

/** How the browser's speech behaves: its voices, and how each utterance ends. */
interface SpeechWorld {
  voices: Array<{ lang: string; name: string }>
  /** 'end': the utterance is spoken to its end; anything else is the error it reports. */
  ending: 'end' | 'synthesis-failed'
}

const ZH_CN = { lang: 'zh-CN', name: 'Tingting' }
const EN_US = { lang: 'en-US', name: 'Samantha' }

/** Replaces the browser's `speechSynthesis` from the page's first script on. */
async function speechIs(page: Page, world: SpeechWorld): Promise<void> {
  await page.addInitScript((w: SpeechWorld) => {
    const voices = w.voices.map((v) => ({ ...v, default: false, localService: true, voiceURI: v.name }))
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      speak(utterance: SpeechSynthesisUtterance) {
        setTimeout(() => utterance.onstart?.call(utterance, new Event('start') as SpeechSynthesisEvent), 10)
        setTimeout(() => {
          if (w.ending === 'end') utterance.onend?.call(utterance, new Event('end') as SpeechSynthesisEvent)
          else
            utterance.onerror?.call(
              utterance,
              Object.assign(new Event('error'), { error: w.ending }) as SpeechSynthesisErrorEvent,
            )
        }, 200)
      },
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth })
    // The browser's utterance takes only its own voice objects; these stand in for them.
    const chosen = new WeakMap<SpeechSynthesisUtterance, unknown>()
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      get(this: SpeechSynthesisUtterance) {
        return chosen.get(this) ?? null
      },
      set(this: SpeechSynthesisUtterance, voice: unknown) {
        chosen.set(this, voice)
      },
    })
  }, world)
}

/** Each line of the self-check as [state, detail]: "ok", "bad" or "unknown" (grey). */
async function lines(page: Page): Promise<Record<string, [string, string]>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-test^="check-"]')].map((el) => [
        el.dataset.test!.slice('check-'.length),
        [
          ['ok', 'bad', 'unknown'].find((c) => el.classList.contains(c)) ?? '',
          el.querySelector('.detail')?.textContent?.trim() ?? '',
        ],
      ]),
    ),
  )
}

describe.skipIf(!journeysEnabled())('the self-check tells only what it proved on this device', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  async function onCheck(world: SpeechWorld, options: { touch?: boolean } = {}): Promise<Journey> {
    journey = await startJourney(options)
    await speechIs(journey.page, world)
    await recordAlerts(journey.page)
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-content"]')
    // The sign-in's own start line ("您有{n}个新订单待处理") may already prove or disprove speech and
    // vibration: wait for it, forget what it proved and start afresh, so each case begins unproven.
    await expect.poll(async () => (await recorded(journey!.page)).spoken.length).toBeGreaterThan(0)
    await journey.page.evaluate(() => localStorage.removeItem('alertProofs'))
    await journey.page.reload()
    await journey.page.waitForSelector('[data-test="order-content"]')
    await openRoute(journey.page, journey.sim, CHECK)
    await journey.page.waitForSelector('[data-test="check-voice"]')
    // The voice list is read once the page shows.
    await expect.poll(async () => (await lines(journey!.page)).voice?.[1]).not.toBe('正在检查…')
    return journey
  }

  async function shot(page: Page, name: string): Promise<void> {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
  }

  it('with speech failing: grey until tried, red after "测试提醒", never "可以播报"', async () => {
    const { page, pageErrors } = await onCheck({ voices: [ZH_CN], ending: 'synthesis-failed' })
    const before = await lines(page)
    expect(before.voice).toEqual(['ok', '已安装中文语音'])
    // Before the first touch a browser cannot speak: that is what the line says.
    expect(before.speech).toEqual(['bad', '浏览器需要先点击一次页面才能播报'])
    expect(before.vibration).toEqual(['unknown', '未验证：点击下方“测试提醒”，感到振动即可确认'])
    await page.click('[data-test="test-alert"]')
    await expect.poll(async () => (await lines(page)).speech).toEqual(['bad', '语音播报失败，新订单可能听不到'])
    // The phone-sized page has a touch screen: its vibration was taken, and is proven.
    expect((await lines(page)).vibration).toEqual(['ok', '可以振动，本机已振动成功'])
    expect((await recorded(page)).spoken).toEqual([NEW_ORDER_TEXT])
    await shot(page, 'alert-check-speech-failing')
    expect(JSON.stringify(await lines(page))).not.toContain('可以播报')
    expect(pageErrors).toEqual([])
  })

  it('without a Chinese voice: both lines red, even after a sample was spoken in another voice', async () => {
    const { page, pageErrors } = await onCheck({ voices: [EN_US], ending: 'end' })
    await page.click('[data-test="test-alert"]')
    await expect.poll(async () => (await recorded(page)).spoken).toEqual([NEW_ORDER_TEXT])
    await page.waitForTimeout(400)
    const after = await lines(page)
    expect(after.voice).toEqual(['bad', '未找到中文（zh-CN）语音，新订单无法播报'])
    expect(after.speech).toEqual(['bad', '没有中文语音，新订单无法播报'])
    await shot(page, 'alert-check-no-voice')
    await page.click('[data-test="fix-voice"]')
    await page.waitForSelector('.van-dialog')
    expect(await page.textContent('.van-dialog')).toContain('文字转语音')
    expect(pageErrors).toEqual([])
  })

  it('on a desktop browser: "此设备不能振动", never tried; speech proven by "测试提醒" and still proven after a restart', async () => {
    const { page, pageErrors } = await onCheck({ voices: [ZH_CN], ending: 'end' }, { touch: false })
    expect((await lines(page)).vibration).toEqual(['unknown', '此设备不能振动'])
    await page.click('[data-test="test-alert"]')
    await expect.poll(async () => (await lines(page)).speech).toEqual(['ok', '可以播报，本机已播报成功'])
    const after = await lines(page)
    expect(after.vibration).toEqual(['unknown', '此设备不能振动'])
    // Desktop Chromium's navigator.vibrate would answer true: it is not asked at all.
    expect((await recorded(page)).vibrations).toBe(0)
    await shot(page, 'alert-check-desktop')
    await page.reload()
    await page.waitForSelector('[data-test="check-speech"]')
    // A reloaded browser waits for a touch again; after one, the proof kept on this device holds.
    expect((await lines(page)).speech).toEqual(['bad', '浏览器需要先点击一次页面才能播报'])
    await page.click('[data-test="check-channel"] .title')
    await expect.poll(async () => (await lines(page)).speech).toEqual(['ok', '可以播报，本机已播报成功'])
    // A browser leaves out the lines of phones.
    expect(Object.keys(await lines(page))).toEqual(['channel', 'voice', 'speech', 'notifications', 'vibration'])
    expect(pageErrors).toEqual([])
  })
})
