import { describe, expect, it, vi } from 'vitest'

const speak = vi.fn(async (_options: Record<string, unknown>) => undefined)
vi.mock('./plugins', () => ({
  plugins: {
    haptics: { vibrate: vi.fn(async () => undefined) },
    textToSpeech: { speak, stop: vi.fn(async () => undefined), isLanguageSupported: async () => ({ supported: true }) },
  },
}))

const { nativeSpeech } = await import('./speech')

describe('native speech', () => {
  it('speaks in the Chinese voice, queued, in the playback audio category at the rate and volume asked', async () => {
    const ready = vi.fn()
    const engine = nativeSpeech.createEngine(ready)
    await expect(engine.speak('您有新的订单', { rate: 1.2, volume: 0.8 })).resolves.toBe('spoken')
    expect(speak).toHaveBeenCalledWith({
      text: '您有新的订单',
      lang: 'zh-CN',
      rate: 1.2,
      volume: 0.8,
      queueStrategy: 1,
      category: 'playback',
    })
    expect(ready).toHaveBeenCalledWith(true)
  })
})
