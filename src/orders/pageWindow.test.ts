import { describe, expect, it } from 'vitest'
import { ESTIMATED_PAGE_HEIGHT, pageWindow, sameWindow } from './pageWindow'

const pages = (count: number, height = 1000) => Array.from({ length: count }, () => height)

describe('the drawn window of a long list', () => {
  it.each([
    // [case, heights, scrollTop, viewHeight, expected]
    ['a short list is drawn whole', pages(2), 0, 800, { from: 0, to: 2, before: 0, after: 0 }],
    ['at the top: the pages within a screen below', pages(10), 0, 800, { from: 0, to: 2, before: 0, after: 8000 }],
    ['in the middle: a screen above and below', pages(10), 5000, 800, { from: 4, to: 7, before: 4000, after: 3000 }],
    ['at the bottom of 200 pages', pages(200), 199_200, 800, { from: 198, to: 200, before: 198_000, after: 0 }],
    [
      'pages of different heights keep their own heights as space',
      [500, 1500, 800, 1200, 900],
      2800,
      800,
      { from: 2, to: 5, before: 2000, after: 0 },
    ],
  ] as const)('%s', (_case, heights, scrollTop, viewHeight, expected) => {
    expect(pageWindow(heights, scrollTop, viewHeight)).toEqual(expected)
  })

  it('keeps the list as long as the pages drawn and the spaces together', () => {
    const heights = [700, 1300, 900, 1100, 1000, 950, 1050]
    for (const scrollTop of [0, 1500, 3000, 4500, 6000]) {
      const w = pageWindow(heights, scrollTop, 800)
      const drawn = heights.slice(w.from, w.to).reduce((a, b) => a + b, 0)
      expect(w.before + drawn + w.after).toBe(heights.reduce((a, b) => a + b, 0))
    }
  })

  it('counts a page not measured yet as the average of the measured ones, or an estimate', () => {
    expect(pageWindow([600, 800, undefined, undefined], 0, 100)).toEqual({ from: 0, to: 1, before: 0, after: 2200 })
    expect(pageWindow([undefined, undefined, undefined], 0, 100).after).toBe(2 * ESTIMATED_PAGE_HEIGHT)
  })

  it('draws the last page when the scroll position is past the end of a list that got shorter', () => {
    expect(pageWindow(pages(3), 50_000, 800)).toEqual({ from: 2, to: 3, before: 2000, after: 0 })
    expect(pageWindow([], 0, 800)).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })

  it('draws from a screen height of its own before the list has been laid out', () => {
    expect(pageWindow(pages(10), 0, 0)).toEqual(pageWindow(pages(10), 0, 800))
  })

  it('stays the same window while a scroll stays within the drawn pages, and changes once it leaves them', () => {
    const heights = Array.from({ length: 20 }, () => 900)
    const at = (scrollTop: number) => pageWindow(heights, scrollTop, 800)
    expect(sameWindow(at(4000), at(4010))).toBe(true)
    expect(sameWindow(at(4000), at(4000 + 900))).toBe(false)
    expect(sameWindow(at(4000), { ...at(4000), after: at(4000).after + 1 })).toBe(false)
  })
})
