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
  'android.permission.CAMERA': "the printer's QR code (ML Kit scanner) and photos of goods",
  'android.permission.ACCESS_COARSE_LOCATION': "the map pickers' position",
  'android.permission.ACCESS_FINE_LOCATION': "the map pickers' position",
  'android.permission.VIBRATE': 'new orders vibrate (haptics)',
  'android.permission.POST_NOTIFICATIONS': 'the ongoing notification of the channel, order notifications',
  'android.permission.FOREGROUND_SERVICE': 'the channel kept open in the background',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE': 'the type of that foreground service',
  'android.permission.WAKE_LOCK': "the foreground service plugin's partial wake lock while it runs",
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS': "the self-check's battery optimisation exemption",
}

const android = resolve('android')
const ios = resolve('ios/App')
const read = (path: string) => readFileSync(path, 'utf8')

/** A string value of an Info.plist-style file, or undefined. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
}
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

  it('keeps the channel’s foreground service in the manifest, of the type its permission names, stopping with its task', () => {
    const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'))
    const service =
      /<service\s+android:name="io\.capawesome\.capacitorjs\.plugins\.foregroundservice\.AndroidForegroundService"([\s\S]*?)<\/service>/.exec(
        manifest,
      )?.[1]
    expect(service).toMatch(/android:foregroundServiceType="specialUse"/)
    expect(service).toMatch(/android:stopWithTask="true"/)
    // A special-use service says what it is for.
    expect(service).toMatch(
      /<property\s+android:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE"\s+android:value="[^"]{20,}"/,
    )
    // Every comment names only commands that exist.
    const scripts = Object.keys(JSON.parse(read('package.json')).scripts as Record<string, string>)
    for (const [, name] of manifest.matchAll(/npm run ([\w:-]+)/g)) expect(scripts).toContain(name)
  })

  it('takes the Android version from package.json', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string }
    const gradle = read(join(android, 'app/build.gradle'))
    // The version is read from the package file, and nowhere written by hand.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/)
    expect(resolve(android, '../package.json')).toBe(resolve('package.json'))
    expect(gradle).toMatch(/^\s*versionName appVersion$/m)
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m)
    // The code's formula, as Gradle computes it (also valid JavaScript), on the package's version.
    const formula = /def appVersionCode = ([\w\s*+]+)$/m.exec(gradle)?.[1]
    const code = new Function('major', 'minor', 'patch', `return ${formula}`) as (...parts: number[]) => number
    const [major, minor, patch] = version.split('.').map(Number)
    expect(code(major, minor, patch)).toBe(major * 1000000 + minor * 1000 + patch)
    expect(code(1, 0, 3)).toBe(1000003)
    expect(code(1, 1, 0)).toBeGreaterThan(code(1, 0, 999))
  })

  it('has @capacitor/core at the version of @capacitor/android and @capacitor/ios, as sync found', () => {
    const declared = JSON.parse(read('package.json')).dependencies as Record<string, string>
    const installed = (name: string) =>
      JSON.parse(read(resolve('node_modules', name, 'package.json'))).version as string
    const names = ['@capacitor/core', '@capacitor/android', '@capacitor/ios']
    expect(new Set(names.map((name) => declared[name])).size).toBe(1)
    expect(names.map(installed)).toEqual(names.map((name) => declared[name]))
    expect(syncOutput).not.toMatch(/doesn't match/)
  })

  it('allows plain HTTP in debug builds only, and releases only from an https web build', () => {
    const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'))
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/)
    expect(manifest).not.toMatch(/usesCleartextTraffic/)
    const cleartext = (sourceSet: string) =>
      /<base-config\s+cleartextTrafficPermitted="(true|false)"/.exec(
        read(join(android, `app/src/${sourceSet}/res/xml/network_security_config.xml`)),
      )?.[1]
    expect(cleartext('main')).toBe('false')
    expect(cleartext('debug')).toBe('true')
    expect(existsSync(join(android, 'app/src/release'))).toBe(false)
    // This build is no release build: its WebView may load HTTP content (a simulator on a LAN).
    expect(existsSync(resolve('dist/shell-release.json'))).toBe(false)
    const synced = JSON.parse(read(join(android, 'app/src/main/assets/capacitor.config.json')))
    expect(synced.android).toEqual({ allowMixedContent: true })
    // The release build stops before it starts unless the copied web build is a release one.
    const gradle = read(join(android, 'app/build.gradle'))
    expect(gradle).toMatch(
      /it\.name == 'preReleaseBuild'[\s\S]*src\/main\/assets\/public\/shell-release\.json[\s\S]*startsWith\('https:\/\/'\)/,
    )
  })

  it('signs a release with a key from outside the repository', () => {
    const gradle = read(join(android, 'app/build.gradle'))
    for (const name of ['RELEASE_STORE_FILE', 'RELEASE_STORE_PASSWORD', 'RELEASE_KEY_ALIAS', 'RELEASE_KEY_PASSWORD'])
      expect(gradle).toContain(`'${name}'`)
    expect(gradle).toMatch(/findProperty\(it\) \?: System\.getenv\(it\)/)
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+['"]/)
    expect(execFileSync('git', ['ls-files', '*.jks', '*.keystore'], { encoding: 'utf8' })).toBe('')
  })

  it('gives iOS its usage strings, arm64 and a privacy manifest in the app bundle', () => {
    const plist = read(join(ios, 'App/Info.plist'))
    const camera = plistString(plist, 'NSCameraUsageDescription') ?? ''
    const photos = plistString(plist, 'NSPhotoLibraryUsageDescription') ?? ''
    // Each names what it is for: the printer's QR code, and the photos the app takes or picks.
    expect(camera).toMatch(/打印机.*二维码/)
    expect(camera).toMatch(/商品照片/)
    expect(photos).toMatch(/地址/)
    expect(photos).toMatch(/打印机二维码/)
    expect(/<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/.test(plist)).toBe(
      true,
    )
    const privacy = read(join(ios, 'App/PrivacyInfo.xcprivacy'))
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*CA92\.1/)
    const project = read(join(ios, 'App.xcodeproj/project.pbxproj'))
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1]
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources')
  })

  it.runIf(process.env.CI)('leaves the committed native projects as they are', () => {
    expect(execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' })).toBe('')
  })
})
