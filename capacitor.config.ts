import type { KeyboardResize } from '@capacitor/keyboard'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { SHELL_RELEASE_FILE } from './scripts/shellRelease.ts'

const webDir = 'dist'

/**
 * What this project sets of the Capacitor CLI's configuration. The CLI (and its full `CapacitorConfig`
 * type) lives in `tools/capacitor`, installed when `scripts/cap.mjs` first runs, so the app's own
 * type check does not need it; `cap sync` reads this file and refuses what it does not know.
 */
export interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
}

/**
 * Packaging for Android and iOS with Capacitor: the production build in `dist` is the app's web
 * content. `release`: whether that build is a release phone-shell build (`CAPACITOR_RELEASE=1`,
 * https addresses only); any other build may reach a server over plain HTTP, such as the simulator
 * on a LAN, which Android allows a debug build only (its network security config).
 */
export function shellConfig(release: boolean): ShellConfig {
  return {
    appId: 'com.chengling.merchant',
    appName: '橙羚商家',
    webDir,
    // The WebView's page is https://localhost: HTTP content in it is mixed content.
    android: { allowMixedContent: !release },
    plugins: {
      // Hidden by the app once its first page has drawn (`platform/native/shell.ts`).
      SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
      // The WebView shrinks above the keyboard, so a focused field stays in sight.
      Keyboard: { resize: 'native' as KeyboardResize.Native, resizeOnFullScreen: true },
      LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#ff7a00' },
    },
  }
}

// The Capacitor CLI reads this file in the project's folder, where it runs.
export default shellConfig(existsSync(join(webDir, SHELL_RELEASE_FILE)))
