// The picture-upload server under a flood: 40 uploads of 4.9 MB sent at once from one address,
// with the default limits. What it stores must stay within one address's hourly allowance.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { MB } from '../server/create/uploadAllowance'
import { DEFAULT_SETTINGS } from '../server/settings'
import { startSim } from '../server/testing/sim'
import { pngOf, uploadPicture } from '../server/testing/uploads'
import type { BenchRow, BenchSuite } from './types'

const UPLOADS = 40
const PICTURE_BYTES = 4.9 * MB

function bytesIn(dir: string): number {
  let total = 0
  for (const month of readdirSync(dir))
    for (const file of readdirSync(join(dir, month))) total += statSync(join(dir, month, file)).size
  return total
}

export const suite: BenchSuite = {
  name: 'upload flood',
  async run(): Promise<BenchRow[]> {
    const sim = await startSim()
    try {
      const picture = pngOf(PICTURE_BYTES)
      const started = performance.now()
      const replies = await Promise.all(Array.from({ length: UPLOADS }, () => uploadPicture(sim.url, picture)))
      const elapsed = performance.now() - started
      const stored = bytesIn(sim.sim.settings.uploadDir) / MB
      const limit = DEFAULT_SETTINGS.uploadMbPerAddressPerHour
      return [
        {
          name: `MB stored by a ${UPLOADS}-way flood of 4.9 MB uploads`,
          value: Math.round(stored * 10) / 10,
          unit: 'MB',
          target: `≤ ${limit} MB`,
          pass: stored <= limit,
        },
        { name: 'uploads stored', value: replies.filter((r) => r.status === 200).length, unit: `of ${UPLOADS}` },
        { name: 'uploads refused with 429', value: replies.filter((r) => r.status === 429).length, unit: '' },
        { name: 'flood answered in', value: Math.round(elapsed), unit: 'ms' },
      ]
    } finally {
      await sim.close()
    }
  },
}
