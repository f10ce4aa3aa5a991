/** How far beyond the screen, in screen heights above and below, pages stay drawn. */
export const WINDOW_MARGIN_SCREENS = 1
/** The height given to a page not drawn yet (about five cards), until one has been measured. */
export const ESTIMATED_PAGE_HEIGHT = 1000
/** The screen height assumed before the list has been laid out. */
const FALLBACK_VIEW_HEIGHT = 800

export interface PageWindow {
  /** The pages drawn: from `from` up to, not including, `to`. */
  from: number
  to: number
  /** The space kept for the pages above and below the drawn ones, px. */
  before: number
  after: number
}

/**
 * Which pages of a long list to draw: those within a screen of what is shown, the others kept as
 * space of their measured height (an unmeasured page counts the average of the measured ones), so
 * the list keeps its length and its scroll position while its drawn part stays small.
 */
export function pageWindow(
  heights: ReadonlyArray<number | undefined>,
  scrollTop: number,
  viewHeight: number,
): PageWindow {
  const known = heights.filter((h): h is number => h !== undefined && h > 0)
  const estimate = known.length ? known.reduce((a, b) => a + b, 0) / known.length : ESTIMATED_PAGE_HEIGHT
  const screen = viewHeight > 0 ? viewHeight : FALLBACK_VIEW_HEIGHT
  const top = scrollTop - WINDOW_MARGIN_SCREENS * screen
  const bottom = scrollTop + (1 + WINDOW_MARGIN_SCREENS) * screen
  let from = heights.length
  let to = heights.length
  let before = 0
  let after = 0
  let at = 0
  heights.forEach((h, i) => {
    const height = h !== undefined && h > 0 ? h : estimate
    const end = at + height
    if (end <= top) before += height
    else if (at >= bottom) after += height
    else {
      from = Math.min(from, i)
      to = i + 1
    }
    at = end
  })
  if (from === heights.length) {
    // Nothing in reach (the list got shorter under the scroll position): draw the last page.
    from = Math.max(0, heights.length - 1)
    to = heights.length
    before = heights.slice(0, from).reduce<number>((sum, h) => sum + (h !== undefined && h > 0 ? h : estimate), 0)
    after = 0
  }
  return { from, to, before: Math.round(before), after: Math.round(after) }
}

/** Whether two windows draw the same pages with the same spaces around them. */
export function sameWindow(a: PageWindow, b: PageWindow): boolean {
  return a.from === b.from && a.to === b.to && a.before === b.before && a.after === b.after
}
