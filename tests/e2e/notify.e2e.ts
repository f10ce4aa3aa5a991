import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('order announcements', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('speaks a new order pushed from the console and counts it', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    await page.addInitScript(() => {
      const spoken: string[] = []
      Object.assign(window, { __spoken: spoken })
      const synth = window.speechSynthesis
      const speak = synth.speak.bind(synth)
      synth.speak = (utterance: SpeechSynthesisUtterance) => {
        spoken.push(utterance.text)
        speak(utterance)
      }
    })
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    const channels = async () => {
      const state = (await (await fetch(`${sim.url}/__sim/api/channels`)).json()) as {
        accounts: Array<{ account: string; connections: number }>
      }
      return state.accounts.find((a) => a.account === 'shanghu')?.connections ?? 0
    }
    await expect.poll(channels, { timeout: 10000 }).toBe(1)
    // The first start of the account on this phone tells the orders waiting, once.
    const spokenNow = () => page.evaluate(() => [...(window as unknown as { __spoken: string[] }).__spoken])
    await expect.poll(spokenNow, { timeout: 10000 }).toHaveLength(1)
    const [waiting] = await spokenNow()
    expect(waiting).toMatch(/^您有\d+个新订单待处理$/)

    const reply = await fetch(`${sim.url}/__sim/api/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'shanghu', message: { data: { type: 1 } } }),
    })
    expect(await reply.json()).toEqual({ delivered: 1 })

    await page.waitForFunction(() => localStorage.getItem('pang') === '1')
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)
    expect(spoken).toEqual([waiting, '橙羚提醒您，你有新的订单请及时处理'])
    expect(journey.pageErrors).toEqual([])
  })
})
