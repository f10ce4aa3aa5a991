import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { componentResolvers, vantModulesIn } from './scripts/componentResolvers.ts'
import { build, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import pkg from './package.json' with { type: 'json' }
import { firstPageFiles, startChunks, type FirstPage } from './scripts/firstPageChunks.ts'
import { shellRelease } from './scripts/shellRelease.ts'
import { textInRem } from './scripts/textInRem.ts'
import { pathPrefixPattern, SERVER_PATH_PREFIXES } from './server/serverPaths.ts'
import { routeUrl } from './src/app/routes.ts'
import { readSettings } from './src/app/settings.ts'
import { NOTICE_TAP_MESSAGE } from './src/platform/web/notifications.ts'

/** The version of this build: the package's, unless `BUILD_VERSION` stamps another (a CI build number). */
const version = process.env.BUILD_VERSION || pkg.version

/** Writes the version file served beside the app, which the app-update check compares with. */
function versionFile(): Plugin {
  let dir = resolve(import.meta.dirname, 'dist')
  return {
    name: 'version-file',
    apply: 'build',
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      mkdirSync(dir, { recursive: true })
      writeFileSync(resolve(dir, 'version.json'), JSON.stringify({ version }))
    },
  }
}

const INLINED_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const ICON_FONT_CDN_COPY = /,url\(\/\/at\.alicdn\.com\/[^)]*\)format\("woff"\)/g
const ICON_FONT_FACE = 'font-family:vant-icon;font-style:normal;font-display:'

/**
 * Moves the icon font that Vant inlines into its CSS out to a file of its own, so the style sheet
 * that blocks the first paint is small and the font loads only when an icon is drawn. `css` maps
 * each style sheet's name to its text; `emitFont` writes the font and returns its file name.
 * Returns the style sheets it changed. Throws when Vant's CSS no longer has the shape this expects
 * (no inlined font, a remote copy of the font left, no `font-display` to set), so that the build
 * fails instead of quietly shipping the font inline again or loading it from outside.
 */
export function moveIconFont(
  css: Record<string, string>,
  emitFont: (font: Uint8Array) => string,
): Record<string, string> {
  const changed: Record<string, string> = {}
  for (const [name, text] of Object.entries(css)) {
    const match = INLINED_ICON_FONT.exec(text)
    if (!match) continue
    const file = emitFont(Buffer.from(match[1], 'base64'))
    // Vant also names a copy of the font on a public CDN; the app loads nothing from outside.
    const rewritten = text
      .replace(ICON_FONT_CDN_COPY, '')
      .replace(match[0], `url(./${file})`)
      .replace(`${ICON_FONT_FACE}auto`, `${ICON_FONT_FACE}block`)
    if (rewritten.includes('alicdn.com')) throw new Error(`${name}: Vant's icon font is still named on its CDN`)
    if (!rewritten.includes(`${ICON_FONT_FACE}block`))
      throw new Error(`${name}: no font-display to set on Vant's icon font`)
    changed[name] = rewritten
  }
  if (Object.keys(changed).length === 0) {
    throw new Error("Vant's icon font was not found inlined in any style sheet: its CSS has changed")
  }
  return changed
}

const ICON_GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
/** Vant's cell names its arrow `arrow-${direction}`: the arrows are kept whatever the code says. */
const COMPOSED_ICON = /^arrow(-|$)/

/**
 * Keeps, of the glyph rules of Vant's icon font (`.van-icon-NAME:before{content:…}`, one for each
 * of its 259 icons), those of the icons the code can draw: a name that `code` holds as a string of
 * its own ("NAME", as a template's `name="NAME"` is too) or in a class ("van-icon-NAME"), and the
 * arrows. Throws when `css` has no glyph rules (Vant's CSS has changed shape), so that the build
 * fails instead of keeping them all unnoticed.
 */
export function keepUsedIconGlyphs(css: string, code: string): string {
  if (!css.match(ICON_GLYPH)) throw new Error("Vant's icon glyph rules were not found: its CSS has changed")
  // One pass over the code for every name it holds, rather than one search of it for each icon.
  const named = new Set<string>()
  for (const [, , name] of code.matchAll(/(["'`])([a-z0-9-]+)(?=\1)/g)) named.add(name)
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) named.add(name)
  return css.replace(ICON_GLYPH, (rule, icon: string) => (COMPOSED_ICON.test(icon) || named.has(icon) ? rule : ''))
}

/** The text of every file under `dir` whose name ends in one of `endings`. */
function textsUnder(dir: string, endings: string[]): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => endings.some((ending) => file.endsWith(ending)))
    .map((file) => readFileSync(resolve(dir, file), 'utf8'))
    .join('\n')
}

/**
 * Vant's icon style sheet with the glyph rules of the icons that the app's sources and Vant's
 * components name, instead of all 259: the style sheet that blocks the first paint is 1.3 KB
 * (gzip) smaller. It is done to the sheet before it is bundled, so the sheet's file name follows
 * what it holds: a build that draws one more icon ships a sheet of another name.
 */
function usedIconGlyphs(): Plugin {
  let code = ''
  return {
    name: 'used-icon-glyphs',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      code = textsUnder(resolve('src'), ['.vue', '.ts']) + textsUnder(resolve('node_modules/vant/es'), ['.mjs'])
    },
    transform(css, id) {
      if (!id.split('?')[0].replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null
      try {
        return { code: keepUsedIconGlyphs(css, code), map: null }
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error))
      }
    },
  }
}

function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).flatMap((a) =>
        a.type === 'asset' && a.fileName.endsWith('.css') ? [a] : [],
      )
      try {
        const changed = moveIconFont(Object.fromEntries(sheets.map((a) => [a.fileName, String(a.source)])), (font) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
          return this.getFileName(ref).split('/').pop() as string
        })
        for (const sheet of sheets) sheet.source = changed[sheet.fileName] ?? sheet.source
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error))
      }
    },
  }
}

/**
 * Marks the entry chunk for eager compilation (`//# allFunctionsCalledOnLoad`, read by V8 in
 * Chromium browsers and Android's WebView; other engines see a comment). Most of the entry runs
 * before the first page is drawn, so V8 compiles it while it downloads, on a background thread,
 * instead of pre-parsing it and then compiling function by function on the main thread.
 * The hint only counts on the file's first line, so it goes in after Vite's own additions, at the
 * very end; the file's name is settled by then, and the hint is the same in every build.
 */
function entryCompileHint(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = HINT + chunk.code
          // The source map (when one is written) gets one more generated line, with nothing on it.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string }
            json.mappings = `;${json.mappings}`
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

/**
 * The text recogniser's files, served beside the app under ocr/ (see `platform/web/ocr.ts`): its
 * worker, its cores (with and without SIMD) and the simplified-Chinese model. Copied from the
 * packages by the build, and served straight from them by the dev server.
 */
const OCR_FILES: Record<string, string> = {
  'ocr/worker.min.js': 'node_modules/tesseract.js/dist/worker.min.js',
  'ocr/core/tesseract-core-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js',
  'ocr/core/tesseract-core-simd-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'ocr/core/tesseract-core-relaxedsimd-lstm.wasm.js':
    'node_modules/tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  'ocr/lang/chi_sim.traineddata.gz': 'node_modules/@tesseract.js-data/chi_sim/4.0.0_best_int/chi_sim.traineddata.gz',
}

function ocrFiles(): Plugin {
  return {
    name: 'ocr-files',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = (request.url ?? '').split('?')[0].replace(/^\//, '')
        const source = OCR_FILES[name]
        if (!source) return next()
        response.setHeader('Content-Type', name.endsWith('.js') ? 'text/javascript' : 'application/octet-stream')
        response.end(readFileSync(resolve(import.meta.dirname, source)))
      })
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(OCR_FILES)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(resolve(import.meta.dirname, source)) })
      }
    },
  }
}

function originOf(url: string | undefined): string | null {
  if (!url) return null
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** A tile template's servers ("https://webrd0{s}.is.autonavi.com/...") as one source: "https://*.is.autonavi.com". */
function tileSource(template: string): string | null {
  const origin = originOf(template.replace(/\{[a-z]\}/g, '0'))
  if (!origin || !template.includes('{s}')) return origin
  return origin.replace(/\/\/[^.]+\./, '//*.')
}

/** A script's CSP source: the SHA-256 of its exact text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/**
 * The Content-Security-Policy of the build: scripts from the app only (and the inline scripts
 * given, by their hash), connections only to the API (and its channel) and the upload server, no
 * plugins, no <base>.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, inlineScripts: string[] = []): string {
  const api = originOf(env.VITE_API_BASE)
  const channel = api ? api.replace(/^http/, 'ws') : null
  const upload = originOf(env.VITE_UPLOAD_BASE)
  const pictures = originOf(env.VITE_PICTURE_BASE)
  const tiles = tileSource(readSettings(env, 'http://localhost').mapTileUrl)
  const geocode = originOf(env.VITE_GEOCODE_BASE)
  const list = (...items: Array<string | null>) => [...new Set(items.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...inlineScripts.map(scriptHash))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', pictures, upload, tiles)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", 'blob:', api, channel, upload, geocode)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * The start script (`src/start.ts`), built on its own into one small classic script. Written into
 * `index.html` ahead of the entry chunk, it runs as soon as the page's head is read, while the
 * entry downloads.
 */
async function buildStartScript(mode: string, firstPages: Record<FirstPage, string[]> | null): Promise<string> {
  const result = await build({
    configFile: false,
    root: import.meta.dirname,
    mode,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __ORDER_TAB_ROUTE__: JSON.stringify(routeUrl('orderTab')),
      __LOGIN_ROUTE__: JSON.stringify(routeUrl('login')),
      __REGISTER_ROUTE__: JSON.stringify(routeUrl('register')),
      __FIRST_PAGE_FILES__: JSON.stringify(firstPages),
    },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: resolve(import.meta.dirname, 'src/start.ts'), formats: ['iife'], name: 'start' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const code = outputs[0]?.output[0]?.code.trim()
  if (!code) throw new Error('the start script was not built')
  if (code.includes('</')) throw new Error('the start script cannot be written inside a <script> element')
  return code
}

/**
 * Writes the start script into `index.html`, and in a build the Content-Security-Policy, which
 * allows that script by its hash and nothing else inline.
 */
function startScriptAndPolicy(env: Record<string, string | undefined>, mode: string): Plugin {
  let dev: Promise<string> | null = null
  let building = false
  let base = '/'
  return {
    name: 'start-script-and-policy',
    configResolved(config) {
      building = config.command === 'build'
      base = config.base
    },
    async transformIndexHtml(html, context) {
      // The dev server serves modules one by one: there are no first-page chunks to ask for.
      const code = context.bundle
        ? await buildStartScript(mode, firstPageFiles(context.bundle, import.meta.dirname, base))
        : await (dev ??= buildStartScript(mode, null))
      const meta = building
        ? `\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, [code])}" />`
        : ''
      return html
        .replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />${meta}`)
        .replace('</title>', `</title>\n    <script>${code}</script>`)
    },
  }
}

/**
 * Navigations the service worker leaves to the network instead of answering with the app's page:
 * every path the server answers itself (`SERVER_PATH_PREFIXES`: the API, the channel, uploaded
 * pictures, the served pages...) and the build's files that are not precached but may be opened
 * by their address (the version file, the text recogniser's files).
 */
export const NETWORK_ONLY_PATHS = [pathPrefixPattern([...SERVER_PATH_PREFIXES, 'version.json', 'ocr'])]

/** The service worker's part in order notices (`platform/web/notifications.ts`), imported by `sw.js`. */
export const NOTICE_TAP_SCRIPT = 'notice-tap.js'

/**
 * A tap on a notice the service worker showed: the notice closes, and the open app is brought to
 * the front and told the order (`NOTICE_TAP_MESSAGE`); without an open app, the app opens on it.
 */
export function noticeTapScript(): string {
  const detail = JSON.stringify(`/#${routeUrl('orderDetail', { id: '' })}`)
  return `// Generated by vite.config.ts: a tap on an order notice.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    if (windows[0]) {
      await windows[0].focus()
      windows[0].postMessage({ type: ${JSON.stringify(NOTICE_TAP_MESSAGE)}, data })
      return
    }
    const id = typeof data.orderId === 'string' ? data.orderId : ''
    await self.clients.openWindow(id ? ${detail} + encodeURIComponent(id) : '/')
  })())
})
`
}

function noticeTapFile(): Plugin {
  return {
    name: 'notice-tap-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NOTICE_TAP_SCRIPT, source: noticeTapScript() })
    },
  }
}

/**
 * The installable web app: its manifest, and a service worker that precaches the shell and every
 * page group, so the app starts without a network. Only the build's own files are kept: API
 * replies, the channel and uploads go to the network (the worker answers no POST and no socket),
 * and so does the version file that the update check reads. A new worker waits until the update
 * page's "立即更新" (`registerType: 'prompt'`); the app registers it itself after the first frame.
 */
function installableApp(): Plugin[] {
  return [
    noticeTapFile(),
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      filename: 'sw.js',
      includeManifestIcons: true,
      manifest: {
        id: '/',
        name: '橙羚商家',
        short_name: '橙羚商家',
        description:
          '橙羚同城配送的商家端：接收外卖平台订单并语音播报，一键发单到多家运力，实时查看骑手位置，管理门店、店员、打印机与钱包。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
        // The shell's own chunk (`platform/native`) is never loaded in a browser; the text
        // recogniser's engine and language data (`ocr/`, several MB) are fetched when first used.
        globIgnores: ['version.json', '.vite/**', '**/*.gz', '**/*.br', 'assets/native-*.js', 'ocr/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NETWORK_ONLY_PATHS,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        runtimeCaching: [],
        importScripts: [NOTICE_TAP_SCRIPT],
      },
    }),
  ]
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: componentResolvers, dts: false }),
    versionFile(),
    iconFontFile(),
    usedIconGlyphs(),
    entryCompileHint(),
    ocrFiles(),
    startScriptAndPolicy(loadEnv(mode, process.cwd(), 'VITE_'), mode),
    installableApp(),
    shellRelease({ ...loadEnv(mode, process.cwd(), 'VITE_'), CAPACITOR_RELEASE: process.env.CAPACITOR_RELEASE }),
  ],
  // Text sizes follow the root font size (the phone's text size); see `scripts/textInRem.ts`.
  css: { postcss: { plugins: [textInRem()] } },
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Every component here is written with `setup`: Vue's options API code is left out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    rolldownOptions: {
      // The entry's chunk is filled by the chunk plan, which takes the HTML entry's modules in too.
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: [startChunks(import.meta.dirname)] } },
    },
    target: 'es2020',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  // The dev server's first scan of the dependencies does not see the Vant components that the
  // auto-import adds to the pages: named here, they are optimised with the rest at once.
  optimizeDeps: { include: vantModulesIn(resolve(import.meta.dirname, 'src')) },
  server: { host: '127.0.0.1' },
}))
