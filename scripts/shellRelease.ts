import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { readSettings, type Settings } from '../src/app/settings.ts'

/**
 * The file a release web build leaves beside the app. `cap sync` copies it into the phone
 * projects: the Android release build refuses to start without it (`android/app/build.gradle`),
 * and `capacitor.config.ts` allows the WebView no plain-HTTP content when it is there.
 */
export const SHELL_RELEASE_FILE = 'shell-release.json'

/** Every address of the settings that the app reaches over the network, with its variable. */
const ADDRESSES = {
  apiBase: 'VITE_API_BASE',
  pictureBase: 'VITE_PICTURE_BASE',
  uploadBase: 'VITE_UPLOAD_BASE',
  geocodeBase: 'VITE_GEOCODE_BASE',
  payBase: 'VITE_PAY_BASE',
  serviceWebPage: 'VITE_SERVICE_WEB_PAGE',
  userAgreementUrl: 'VITE_USER_AGREEMENT_URL',
  privacyPolicyUrl: 'VITE_PRIVACY_POLICY_URL',
  mapTileUrl: 'VITE_MAP_TILE_URL',
} as const satisfies Partial<Record<keyof Settings, string>>

/** Whether a build is the web build of a release phone shell: `CAPACITOR_RELEASE=1`. */
export function isShellRelease(env: Record<string, string | undefined>): boolean {
  return env.CAPACITOR_RELEASE === '1'
}

/**
 * Why these `VITE_*` settings cannot make a release phone shell, one line per variable to change,
 * or an empty list. Inside the shell the app is served from the phone itself, so the API base must
 * be given, and a release talks HTTPS only: every address of the app must be https (those left
 * unset follow the API base).
 */
export function shellReleaseProblems(env: Record<string, string | undefined>): string[] {
  if (!(env.VITE_API_BASE ?? '').trim()) return ['VITE_API_BASE is not set (the phone shell has no server of its own)']
  const settings = readSettings(env, '')
  const problems: string[] = []
  for (const [name, variable] of Object.entries(ADDRESSES) as [keyof typeof ADDRESSES, string][]) {
    const own = variable === 'VITE_API_BASE' || (env[variable] ?? '').trim() !== ''
    if (own && !/^https:\/\/[^/?#]/i.test(settings[name]))
      problems.push(`${variable} is not an https address: ${settings[name]}`)
  }
  return problems
}

/**
 * In a release phone-shell build (`CAPACITOR_RELEASE=1`), stops the build when the addresses
 * cannot make a release (see `shellReleaseProblems`) and writes `SHELL_RELEASE_FILE`; any other
 * build is left as it is.
 */
export function shellRelease(env: Record<string, string | undefined>): Plugin {
  let dir = ''
  return {
    name: 'shell-release',
    apply: (_config, { command }) => command === 'build' && isShellRelease(env),
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir)
      const problems = shellReleaseProblems(env)
      if (problems.length > 0)
        throw new Error(
          `A release phone-shell build (CAPACITOR_RELEASE=1) needs https addresses:\n- ${problems.join('\n- ')}`,
        )
    },
    closeBundle() {
      mkdirSync(dir, { recursive: true })
      writeFileSync(resolve(dir, SHELL_RELEASE_FILE), JSON.stringify({ apiBase: readSettings(env, '').apiBase }))
    },
  }
}
