import { describe, expect, it } from 'vitest'
import { moveIconFont } from './vite.config'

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
