import { resolve } from 'node:path'
import { createLogger, loadConfigFromFile } from 'vite'
import { describe, expect, it } from 'vitest'
import { NOTICE_TAP_MESSAGE } from './src/platform/web/notifications'
import { vantComponentResolver } from './scripts/componentResolvers'
import { isServerPath } from './server/guards'
import { SERVER_PATH_PREFIXES } from './server/serverPaths'
import { keepUsedIconGlyphs, moveIconFont, NETWORK_ONLY_PATHS, noticeTapScript } from './vite.config'

const FONT = Buffer.from('wOF2 font bytes').toString('base64')
const FACE = 'font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto'
const SRC = `src:url(data:font/woff2;charset=utf-8;base64,${FONT})format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1)format("woff")`
/** Vant's icon font as it comes out of the minifier, beside an unrelated rule. */
const VANT_CSS = `.van-cell{color:#323233}@font-face{${FACE};${SRC}}.van-icon{font:14px/1 vant-icon}`

function run(css: Record<string, string>) {
  const fonts: string[] = []
  const changed = moveIconFont(css, (font) => {
    fonts.push(Buffer.from(font).toString())
    return 'vant-icon-abc.woff2'
  })
  return { changed, fonts }
}

describe('the build moves the icon font out of the CSS', () => {
  it('writes the font to its own file, names it instead, drops the CDN copy and blocks until it is there', () => {
    const { changed, fonts } = run({ 'assets/index.css': VANT_CSS, 'assets/other.css': '.x{color:red}' })
    expect(fonts).toEqual(['wOF2 font bytes'])
    expect(changed).toEqual({
      'assets/index.css':
        '.van-cell{color:#323233}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        'src:url(./vant-icon-abc.woff2)format("woff2")}.van-icon{font:14px/1 vant-icon}',
    })
  })

  it.each([
    [
      'the font is no longer inlined',
      { 'assets/index.css': VANT_CSS.replace('font/woff2;charset=utf-8;', 'font/woff2;') },
    ],
    ['there is no style sheet', {}],
    ['the CDN copy is written another way', { 'assets/index.css': VANT_CSS.replace('url(//at', 'url(https://at') }],
    [
      'the font face has another font-display',
      { 'assets/index.css': VANT_CSS.replace('font-display:auto', 'font-display:swap') },
    ],
  ])('fails the build when %s', (_case, css: Record<string, string>) => {
    expect(() => run(css)).toThrow(/icon font/)
  })
})

describe('the build keeps the glyph rules of the icons the code names', () => {
  const NAMES = ['search', 'scan', 'arrow', 'arrow-up', 'shop-o', 'shop']
  const glyph = (name: string) => `.van-icon-${name}:before{content:"\\e6${name.length}"}`
  const sheet = (names: string[]) => `.van-icon{font:14px/1 vant-icon}${names.map(glyph).join('')}.x{color:red}`

  it.each([
    ['a name in double quotes, as a template attribute', '<van-icon name="search" />', ['search']],
    ['a name in single quotes and in backticks', "f('scan');g(`shop-o`)", ['scan', 'shop-o']],
    ['a name in a class', 'class:"van-icon van-icon-shop"', ['shop']],
    ['a name only inside another word or name', 'const research="shop-open"', []],
    ['no code', '', []],
  ])('keeps %s, and the arrows', (_case, code, names) => {
    const kept = NAMES.filter((name) => name.startsWith('arrow') || names.includes(name))
    expect(keepUsedIconGlyphs(sheet(NAMES), code)).toBe(sheet(kept))
  })

  it('fails the build when the sheet has no glyph rules', () => {
    expect(() => keepUsedIconGlyphs('.van-icon{font:14px/1 vant-icon}', '"search"')).toThrow(/glyph rules/)
  })
})

describe('a tap on a notice the service worker showed', () => {
  /** Runs the worker's script against a fake worker scope and taps a notice carrying `data`. */
  async function tap(data: unknown, openWindows: number) {
    const listeners: Record<string, (event: unknown) => void> = {}
    const seen: string[] = []
    const windows = Array.from({ length: openWindows }, () => ({
      focus: async () => void seen.push('focus'),
      postMessage: (message: unknown) => void seen.push(`message ${JSON.stringify(message)}`),
    }))
    const scope = {
      addEventListener: (type: string, listener: (event: unknown) => void) => void (listeners[type] = listener),
      clients: {
        matchAll: async () => windows,
        openWindow: async (url: string) => void seen.push(`open ${url}`),
      },
    }
    new Function('self', noticeTapScript())(scope)
    let done: Promise<unknown> = Promise.resolve()
    listeners.notificationclick({
      notification: { data, close: () => seen.push('close') },
      waitUntil: (work: Promise<unknown>) => (done = work),
    })
    await done
    return seen
  }

  it('brings the open app to the front and tells it the order', async () => {
    expect(await tap({ orderId: '41' }, 1)).toEqual([
      'close',
      'focus',
      `message {"type":"${NOTICE_TAP_MESSAGE}","data":{"orderId":"41"}}`,
    ])
  })

  it.each([
    [{ orderId: '4&1' }, 'open /#/pagesOrder/orderDetail/orderDetail?id=4%261'],
    [{}, 'open /'],
    [null, 'open /'],
  ])('opens the app on the order %j names when none is open', async (data, opened) => {
    expect(await tap(data, 0)).toEqual(['close', opened])
  })
})

describe("Vant's components for the auto-import", () => {
  it.each([
    ['VanField', 'Field', 'vant/es/field'],
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh'],
  ])('takes %s from its own module', (tag, name, from) => {
    expect(vantComponentResolver(tag)).toEqual({ name, from, sideEffects: `${from}/style/index` })
  })

  it('leaves names that are not Vant components alone', () => {
    expect(vantComponentResolver('OrderCard')).toBeUndefined()
  })
})

describe('the config', () => {
  it('loads without a warning, so that every build and dev server starts quietly', async () => {
    const warnings: string[] = []
    const logger = createLogger('warn')
    logger.warn = (text) => void warnings.push(text)
    logger.warnOnce = logger.warn
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      resolve(import.meta.dirname, 'vite.config.ts'),
      import.meta.dirname,
      'warn',
      logger,
    )
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0)
    expect(warnings).toEqual([])
  })
})

describe('the service worker answers navigations with the app page only where the app is', () => {
  const leftToNetwork = (path: string) => NETWORK_ONLY_PATHS.some((pattern) => pattern.test(path))

  it.each(SERVER_PATH_PREFIXES.map((prefix) => [`/${prefix}/x`]))('leaves %s to the server', (path) => {
    expect(isServerPath(path)).toBe(true)
    expect(leftToNetwork(path)).toBe(true)
  })

  it.each([
    ['an uploaded picture', '/uploads/202406/a1b2c3.png', true],
    ['the channel', '/merchant', true],
    ['the console with a query', '/__sim?x=1', true],
    ['the version file', '/version.json?t=1', true],
    ['the text recogniser’s files', '/ocr/lang/chi_sim.traineddata.gz', true],
    ['the app', '/', false],
    ['the app with a query', '/?source=pwa', false],
    ['the app page', '/index.html', false],
    ['a path that only begins like a server path', '/uploadsx', false],
    ['a path that only begins like the API', '/apiary', false],
  ])('%s (%s): left to the network %s', (_name, path, network) => {
    expect(leftToNetwork(path)).toBe(network)
  })
})
