import { describe, expect, it } from 'vitest'
import { createUpdateCheck } from './update'

describe('app-update check', () => {
  it.each([
    ['a newer version is served', '1.0.4', [['1.0.3', '1.0.4']]],
    ['the same version is served', '1.0.3', []],
    ['the version file is empty', '', []],
  ])('offers a reload only when %s', async (_name, served, offers) => {
    const offered: string[][] = []
    const check = createUpdateCheck(
      { fetchVersion: async () => served, offer: (c, l) => void offered.push([c, l]) },
      '1.0.3',
    )
    await check.check()
    expect(offered).toEqual(offers)
  })

  it('offers nothing when the version file cannot be fetched', async () => {
    const offered: string[] = []
    const check = createUpdateCheck(
      {
        fetchVersion: async () => {
          throw new Error('404')
        },
        offer: () => void offered.push('x'),
      },
      '1.0.3',
    )
    await expect(check.check()).resolves.toBeUndefined()
    expect(offered).toEqual([])
  })
})
