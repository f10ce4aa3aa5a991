/**
 * The rules of `PullRefresh.vue`: a list pulled down from its top shows a head above it that says
 * what letting go does, and refreshes when let go once pulled past the head's height.
 */

/** The head's height, px: a pull this far refreshes, and the list stays this far down while it does. */
export const HEAD_HEIGHT = 50
/** Milliseconds the list takes to move back up, or to where it waits for the refresh. */
export const ANIMATION_MS = 300

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const STATUS_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/**
 * How far the list follows a finger that has pulled `delta` px down: all the way up to the head's
 * height, half as far beyond it, and a quarter as far beyond twice that. Whole pixels.
 */
export function eased(delta: number, pull = HEAD_HEIGHT): number {
  if (delta <= pull) return Math.round(delta)
  if (delta < pull * 2) return Math.round(pull + (delta - pull) / 2)
  return Math.round(pull * 1.5 + (delta - pull * 2) / 4)
}

/** What the head says with the list pulled `distance` px down and no refresh under way. */
export function statusAt(distance: number, pull = HEAD_HEIGHT): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < pull ? 'pulling' : 'loosing'
}
