/**
 * The rules of `Slides.vue`, a row of slides of which one is shown, moved by a finger or by
 * itself: the order list's status panels and the login carousel. The slides are laid out by CSS
 * alone (each one the row's width, the row moved by a percentage), so drawing them never asks the
 * browser for a layout; only a finger's drag reads the row's width, when it starts.
 */

import { LOCK_DISTANCE } from './dragLock'

/** A drag this fast (pixels per millisecond) turns the slide however short it is. */
export const FLICK_SPEED = 0.25

/** The slide shown at a position of the row, which may be one beyond either end while a looping row wraps. */
export function slideAt(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/** How far (in row widths) a looping row moves slide `index` so that it shows beside the one at either end. */
export function loopShift(index: number, count: number, position: number, drag: number): number {
  if (count < 2) return 0
  const last = count - 1
  // Past the last slide, the first follows it; before the first, the last comes ahead of it.
  if (index === 0 && (position >= count || (position === last && drag < 0))) return count
  if (index === last && (position < 0 || (position === 0 && drag > 0))) return -count
  return 0
}

/** Where a finger's drag may take the row: a row that does not loop stops at its ends. */
export function clampDrag(drag: number, position: number, count: number, width: number, loop: boolean): number {
  if (loop && count > 1) return Math.max(-width, Math.min(width, drag))
  const leftRoom = position * width
  const rightRoom = (count - 1 - position) * width
  return Math.max(-rightRoom, Math.min(leftRoom, drag))
}

/**
 * The position a released drag settles at: the next or previous slide when the drag went past half
 * the row or was a flick, else where it started; a row that does not loop stays within its ends.
 */
export function settle(
  position: number,
  drag: number,
  width: number,
  ms: number,
  count: number,
  loop: boolean,
): number {
  const flick = Math.abs(drag) > LOCK_DISTANCE && Math.abs(drag) / Math.max(ms, 1) > FLICK_SPEED
  if (!(Math.abs(drag) > width / 2 || flick)) return position
  const target = position - Math.sign(drag)
  return loop && count > 1 ? target : Math.max(0, Math.min(count - 1, target))
}
