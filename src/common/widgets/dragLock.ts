/** A finger's move of at least this many pixels, either way, locks its drag to one direction. */
export const LOCK_DISTANCE = 10

/**
 * The direction a drag locks to once it has moved `LOCK_DISTANCE` pixels either way: the one it
 * went further in, down the page when both are equal; null while it has moved less.
 */
export function dragLock(dx: number, dy: number): 'horizontal' | 'vertical' | null {
  if (Math.abs(dx) < LOCK_DISTANCE && Math.abs(dy) < LOCK_DISTANCE) return null
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
}
