/*
 * Checks that rendering QR pictures and hashing passwords leave the event loop free to turn, and
 * that their results hold. Both tests time the work through one helper, then examine what it
 * produced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'
import { QrPictures } from './qrPictures'

/** Whether the event loop turned (a `setImmediate` ran) before `work` settled: it did not block the thread. */
async function loopTurnedDuring(work: () => Promise<unknown>): Promise<boolean> {
  let turned = false
  // Queued before the work starts: work that blocks, or settles through microtasks alone, finishes
  // first and leaves the flag false.
  setImmediate(() => (turned = true))
  await work()
  return turned
}

describe('work kept off the main thread', () => {
  const pictures = new QrPictures(480)
  afterEach(() => pictures.close())

  it('renders a QR picture on a worker, once per text', async () => {
    // Needs a text not rendered before, as a kept picture could settle without a turn.
    expect(await loopTurnedDuring(() => pictures.png('https://shop.example.cn/#/a'))).toBe(true)
    const png = await pictures.png('https://shop.example.cn/#/a')
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Compares the promises themselves, so repeated calls must share one.
    expect(pictures.png('https://shop.example.cn/#/a')).toBe(pictures.png('https://shop.example.cn/#/a'))
    expect(await pictures.png('https://shop.example.cn/#/b')).not.toEqual(png)
  })

  it('hashes and checks passwords on the thread pool', async () => {
    let hash = ''
    expect(await loopTurnedDuring(async () => (hash = await hashPassword('cl123456')))).toBe(true)
    expect(await loopTurnedDuring(() => verifyPassword('cl123456', hash))).toBe(true)
    expect(await verifyPassword('cl123456', hash)).toBe(true)
    expect(await verifyPassword('cl1234567', hash)).toBe(false)
    // An unknown hash format must give false, not throw.
    expect(await verifyPassword('cl123456', 'md5$x$y')).toBe(false)
  })
})
