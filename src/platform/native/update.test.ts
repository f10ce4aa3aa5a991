import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VersionFile } from '../web/update'
import { createShellUpdateCheck, serverUpdateCheck, serverVersionFileUrl } from './update'

const DOWNLOAD = 'https://download.example.com/chengling-1.0.4.apk'

function shellCheck(served: VersionFile | Error) {
  const offered: string[][] = []
  const opened: string[] = []
  const port = createShellUpdateCheck(
    {
      fetchVersionFile: async () => {
        if (served instanceof Error) throw served
        return served
      },
      offer: (current, latest) => void offered.push([current, latest]),
      openDownload: (url) => void opened.push(url),
    },
    '1.0.3',
  )
  return { port, offered, opened }
}

describe('the phone shell’s update check', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('compares the build with the version file of the server at the API base', async () => {
    const asked: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url)
      return Response.json({ version: '1.0.4', download: DOWNLOAD })
    })
    const offered: string[][] = []
    const port = serverUpdateCheck(
      'https://api.example.com',
      '1.0.3',
      (c, l) => void offered.push([c, l]),
      () => {},
    )
    await port.check()
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatch(/^https:\/\/api\.example\.com\/version\.json\?t=\d+$/)
    expect(offered).toEqual([['1.0.3', '1.0.4']])
  })

  it.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787/version.json'],
    ['https://api.example.com/', 'https://api.example.com/version.json'],
  ])('reads the server’s version file at the API base %s, not the one shipped beside the app', (base, url) => {
    expect(serverVersionFileUrl(base)).toBe(url)
  })

  it('offers a newer server version once, and "立即更新" opens where it is installed from', async () => {
    const s = shellCheck({ version: '1.0.4', download: DOWNLOAD })
    await s.port.check()
    await s.port.check()
    expect(s.offered).toEqual([['1.0.3', '1.0.4']])
    await s.port.reload()
    expect(s.opened).toEqual([DOWNLOAD])
  })

  it.each([
    ['the running version', { version: '1.0.3', download: DOWNLOAD }],
    ['an older version', { version: '1.0.2', download: DOWNLOAD }],
    ['no place to install it from', { version: '1.0.4', download: '' }],
    ['no version', { version: '', download: '' }],
    ['nothing (unreachable)', new Error('offline')],
  ])('offers nothing when the server names %s', async (_name, served) => {
    const s = shellCheck(served)
    await expect(s.port.check()).resolves.toBeUndefined()
    await s.port.reload()
    expect(s.offered).toEqual([])
    expect(s.opened).toEqual([])
  })
})
