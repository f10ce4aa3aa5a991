import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { shellConfig } from '../capacitor.config.ts'
import { SHELL_RELEASE_FILE, shellRelease, shellReleaseProblems } from './shellRelease.ts'

const API = 'https://api.chengling.example'

describe('the release phone-shell build', () => {
  it.each([
    ['no API base', {}, ['VITE_API_BASE is not set (the phone shell has no server of its own)']],
    [
      'a blank API base',
      { VITE_API_BASE: '  ' },
      ['VITE_API_BASE is not set (the phone shell has no server of its own)'],
    ],
    [
      'a LAN simulator over HTTP',
      { VITE_API_BASE: 'http://192.168.1.5:8787' },
      ['VITE_API_BASE is not an https address: http://192.168.1.5:8787'],
    ],
    ['https with no host', { VITE_API_BASE: 'https://' }, ['VITE_API_BASE is not an https address: https:']],
    ['an https API base, every other address following it', { VITE_API_BASE: API }, []],
    [
      'an HTTP picture server beside an https API',
      { VITE_API_BASE: API, VITE_PICTURE_BASE: 'http://img.chengling.example' },
      ['VITE_PICTURE_BASE is not an https address: http://img.chengling.example'],
    ],
    [
      'HTTP map tiles and privacy page',
      {
        VITE_API_BASE: API,
        VITE_MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png',
        VITE_PRIVACY_POLICY_URL: 'http://chengling.example/privacy.html',
      },
      [
        'VITE_PRIVACY_POLICY_URL is not an https address: http://chengling.example/privacy.html',
        'VITE_MAP_TILE_URL is not an https address: http://tiles.example/{z}/{x}/{y}.png',
      ],
    ],
  ])('%s', (_case, env: Record<string, string>, problems) => {
    expect(shellReleaseProblems(env)).toEqual(problems)
  })

  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })
  const config = (outDir: string) => ({ root: '/', build: { outDir } }) as unknown as ResolvedConfig
  const hook = (plugin: ReturnType<typeof shellRelease>, name: 'configResolved' | 'closeBundle', ...args: unknown[]) =>
    (plugin[name] as (...a: unknown[]) => void).call({}, ...args)
  const applies = (env: Record<string, string>, command: 'build' | 'serve') =>
    (shellRelease(env).apply as (c: object, e: { command: string }) => boolean)({}, { command })

  it('runs only in a build with CAPACITOR_RELEASE=1', () => {
    expect(applies({ CAPACITOR_RELEASE: '1', VITE_API_BASE: API }, 'build')).toBe(true)
    expect(applies({ VITE_API_BASE: 'http://192.168.1.5:8787' }, 'build')).toBe(false)
    expect(applies({ CAPACITOR_RELEASE: '1', VITE_API_BASE: API }, 'serve')).toBe(false)
  })

  it('stops a release build over HTTP before anything is written', () => {
    dir = mkdtempSync(join(tmpdir(), 'shell-release-'))
    const plugin = shellRelease({ CAPACITOR_RELEASE: '1', VITE_API_BASE: 'http://192.168.1.5:8787' })
    expect(() => hook(plugin, 'configResolved', config(dir))).toThrow(/VITE_API_BASE is not an https address/)
    expect(existsSync(join(dir, SHELL_RELEASE_FILE))).toBe(false)
  })

  it('leaves the marker with the API base that the Android release build and the shell config read', () => {
    dir = mkdtempSync(join(tmpdir(), 'shell-release-'))
    const plugin = shellRelease({ CAPACITOR_RELEASE: '1', VITE_API_BASE: `${API}/` })
    hook(plugin, 'configResolved', config(dir))
    hook(plugin, 'closeBundle')
    expect(JSON.parse(readFileSync(join(dir, SHELL_RELEASE_FILE), 'utf8'))).toEqual({ apiBase: API })
  })

  it('allows plain-HTTP content in the WebView for any build but a release', () => {
    expect(shellConfig(false).android?.allowMixedContent).toBe(true)
    expect(shellConfig(true).android?.allowMixedContent).toBe(false)
  })
})
