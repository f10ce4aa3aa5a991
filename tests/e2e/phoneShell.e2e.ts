import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The Android and iOS projects of the Capacitor shell, checked without Android Studio or Xcode:
 * `cap sync` copies the production build and the plugins into them, and the Android app asks for
 * exactly the permissions it uses.
 */

/** Every permission the Android app holds, and the feature that uses it. */
const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the merchant API and the order channel',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline notice (network plugin)',
  'android.permission.CAMERA': "the printer's QR code (ML Kit scanner) and photos of addresses",
  'android.permission.ACCESS_COARSE_LOCATION': "the map pickers' position",
  'android.permission.ACCESS_FINE_LOCATION': "the map pickers' position",
  'android.permission.VIBRATE': 'new orders vibrate (haptics)',
  'android.permission.POST_NOTIFICATIONS': 'the ongoing notification of the channel, order notifications',
  'android.permission.FOREGROUND_SERVICE': 'the channel kept open in the background',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING': 'the type of that foreground service',
  'android.permission.WAKE_LOCK': 'local notifications wake the phone',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS': "the self-check's battery optimisation exemption",
}

const android = resolve('android')
const EMPTY_FILE = createHash('sha256').digest('hex')

/** The manifest's permissions, and those it removes from the plugins' (`tools:node="remove"`). */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = []
  const removed: string[] = []
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1]
    if (!name) continue
    if (/tools:node="remove"/.test(match[1])) removed.push(name)
    else asked.push(name)
  }
  return { asked, removed }
}

/** The library projects `cap sync` wires into the Android build: Capacitor itself and each plugin. */
function androidLibraryManifests(): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8')
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => resolve(android, m[1], 'src/main/AndroidManifest.xml'))
    .filter(existsSync)
}

/** The files below a folder with their hashes, without the simulator's compressed copies (`.br`, `.gz`). */
function filesUnder(dir: string): Map<string, string> {
  const files = new Map<string, string>()
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      const path = join(current, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (!/\.(br|gz)$/.test(name))
        files.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(dir)
  return files
}

describe('the phone shell', () => {
  let syncOutput = ''
  beforeAll(() => {
    // `npm test` has just built `dist`.
    syncOutput = execFileSync(process.execPath, ['scripts/cap.mjs', 'sync'], { encoding: 'utf8', timeout: 240000 })
  }, 300000)

  it('syncs both projects with every plugin', () => {
    expect(syncOutput).toMatch(/Sync finished/)
    const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8')
    const podfile = readFileSync(resolve('ios/App/Podfile'), 'utf8')
    for (const [gradle, pod] of [
      ['aparajita-capacitor-secure-storage', 'AparajitaCapacitorSecureStorage'],
      ['capacitor-mlkit-barcode-scanning', 'CapacitorMlkitBarcodeScanning'],
      ['capacitor-camera', 'CapacitorCamera'],
      ['capacitor-geolocation', 'CapacitorGeolocation'],
      ['capacitor-community-keep-awake', 'CapacitorCommunityKeepAwake'],
      ['capacitor-network', 'CapacitorNetwork'],
    ]) {
      expect(settings).toContain(`include ':${gradle}'`)
      expect(podfile).toContain(`pod '${pod}'`)
    }
    expect(settings).toContain("include ':capawesome-team-capacitor-android-foreground-service'")
  })

  it.each([
    ['Android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
    ['iOS', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
  ])('copies exactly the production build into the %s project', (_name, copy, config) => {
    const copied = filesUnder(resolve(copy))
    // Capacitor adds two empty files for Cordova plugins, of which the app has none.
    for (const cordova of ['cordova.js', 'cordova_plugins.js']) {
      expect(copied.get(cordova)).toBe(EMPTY_FILE)
      copied.delete(cordova)
    }
    expect(copied).toEqual(filesUnder(resolve('dist')))
    expect(JSON.parse(readFileSync(resolve(config), 'utf8'))).toMatchObject({
      appId: 'com.chengling.merchant',
      appName: '橙羚商家',
    })
    // The copy is the build's, ignored by the project's own .gitignore: it is never committed.
    expect(execFileSync('git', ['ls-files', copy], { encoding: 'utf8' })).toBe('')
  })

  it('holds exactly the permissions the app uses, the plugins’ included', () => {
    const app = permissionsOf(readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'))
    const libraries = androidLibraryManifests().flatMap((file) => permissionsOf(readFileSync(file, 'utf8')).asked)
    const merged = new Set([...app.asked, ...libraries].filter((name) => !app.removed.includes(name)))
    expect([...merged].sort()).toEqual(Object.keys(ANDROID_PERMISSIONS).sort())
  })

  it('keeps the channel’s foreground service in the manifest, of the type its permission names', () => {
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')
    expect(manifest).toMatch(
      /<service\s+android:name="io\.capawesome\.capacitorjs\.plugins\.foregroundservice\.AndroidForegroundService"\s+android:foregroundServiceType="remoteMessaging"/,
    )
  })

  it.runIf(process.env.CI)('leaves the committed native projects as they are', () => {
    expect(execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' })).toBe('')
  })
})
