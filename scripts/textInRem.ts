/** The root font size the app's pixel sizes were drawn at. */
export const ROOT_PX = 16

const TEXT_PROPERTY = /^(font-size|line-height)$|^--.*(font-size|line-height)/
const PX = /(-?\d*\.?\d+)px\b/g

/** `14px` → `0.875rem`: a length of text that follows the root's font size. */
export function pxToRem(value: string): string {
  return value.replace(PX, (_, n: string) => `${Number((Number(n) / ROOT_PX).toFixed(4))}rem`)
}

/** What the step reads and changes of a CSS declaration (PostCSS's `Declaration`). */
interface Declaration {
  prop: string
  value: string
}

/**
 * A PostCSS step that gives every text size and line height of the app's and Vant's styles in rem
 * (Vant's `--van-font-size-*` and `--van-*-line-height` too), so that text follows the root font
 * size (the phone's text size, a reader's browser setting) while the layout around it keeps its
 * pixels.
 */
export function textInRem() {
  return {
    postcssPlugin: 'text-in-rem',
    Declaration(decl: Declaration) {
      if (!TEXT_PROPERTY.test(decl.prop) || !decl.value.includes('px')) return
      const value = pxToRem(decl.value)
      if (value !== decl.value) decl.value = value
    },
  }
}
textInRem.postcss = true as const
