import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const PALETTE_FILE = join(import.meta.dirname, 'palette.css')

/** The palette's own colours, by name (`brand-strong` for `--clx-brand-strong`). */
function readPalette(css: string): Map<string, string> {
  const colours = new Map<string, string>()
  for (const [, name, value] of css.matchAll(/--clx-([a-z0-9-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)) colours.set(name, value)
  return colours
}

function channels(hex: string): number[] {
  const digits = hex.slice(1)
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const TEXT = 4.5
/** Large text (24 px, or 18.7 px bold) and what a control is seen by: its border, tick or bar. */
const LARGE_OR_CONTROL = 3

/** Every pair of the palette that the pages draw text or a control with: [foreground, background, least ratio]. */
const PAIRS: [string, string, number][] = [
  ...['white', 'page', 'brand-tint'].flatMap((bg): [string, string, number][] =>
    ['text-strong', 'text', 'text-2', 'text-3', 'brand-strong', 'danger', 'success', 'link'].map((fg) => [
      fg,
      bg,
      TEXT,
    ]),
  ),
  // The reservation tag.
  ['link', 'link-tint', TEXT],
  // The dispatch page's notice of what cancelled deliveries kept.
  ['danger', 'danger-tint', TEXT],
  // White text on the filled buttons, tags and headers.
  ...['brand-strong', 'danger', 'success', 'link', 'dark', 'dark-2', 'text-3'].map((bg): [string, string, number] => [
    'white',
    bg,
    TEXT,
  ]),
  ['brand-deep', 'brand-tint', TEXT],
  ['brand-deep', 'brand-tint-strong', TEXT],
  ['gold-text', 'gold', TEXT],
  ['gold-text', 'gold-light', TEXT],
  ['gold-light', 'dark', TEXT],
  ['gold-light', 'dark-2', TEXT],
  ['on-dark-2', 'dark', TEXT],
  ['brand-control', 'white', LARGE_OR_CONTROL],
  ['brand-control', 'page', LARGE_OR_CONTROL],
  ['brand-control', 'brand-tint', LARGE_OR_CONTROL],
]

describe('the palette', () => {
  const palette = readPalette(readFileSync(PALETTE_FILE, 'utf8'))

  it('reads the colours of the palette file', () => {
    expect(palette.get('brand')).toBe('#ff7a00')
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5)
    // The brand's own orange, as text on white, is what the deeper shades are for.
    expect(contrast(palette.get('brand') ?? '', '#fff')).toBeLessThan(3)
  })

  it.each(PAIRS)('draws %s on %s at %f:1 or more', (fg, bg, least) => {
    const fore = palette.get(fg)
    const back = palette.get(bg)
    expect(fore, fg).toBeDefined()
    expect(back, bg).toBeDefined()
    expect(contrast(fore ?? '', back ?? '')).toBeGreaterThanOrEqual(least)
  })

  it('is the one place a style writes a colour', () => {
    const LITERAL =
      /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(|(color|background|border[a-z-]*|fill|stroke)\s*[:=]\s*['"]?(white|black|red|orange|green|blue|gr[ae]y|yellow)\b/i
    const found: string[] = []
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) walk(path)
        else if (/\.(vue|css)$/.test(entry.name) && path !== PALETTE_FILE) {
          readFileSync(path, 'utf8')
            .split('\n')
            .forEach((line, i) => {
              // A character reference (`&#8203;`) is text, not a colour.
              if (LITERAL.test(line.replace(/&#x?[0-9a-f]+;/gi, '')))
                found.push(`${relative(SRC, path)}:${i + 1}: ${line.trim()}`)
            })
        }
      }
    }
    walk(SRC)
    expect(found).toEqual([])
  })
})
