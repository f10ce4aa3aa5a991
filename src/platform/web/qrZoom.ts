/** The zoom range a camera track offers, as `MediaTrackCapabilities.zoom` reports it. */
export interface ZoomRange {
  min: number
  max: number
  step?: number
}

/** How long the scanner waits for a code at one zoom before it zooms in further. */
export const ZOOM_STEP_AFTER_MS = 2500
/** Each step multiplies the zoom by this, up to `MAX_AUTO_ZOOM` or the camera's maximum. */
const ZOOM_FACTOR = 1.5
const MAX_AUTO_ZOOM = 3

/** The camera's zoom range, or null when the camera offers none. */
export function zoomRangeOf(capabilities: unknown): ZoomRange | null {
  const zoom = (capabilities as { zoom?: unknown } | null)?.zoom as Partial<ZoomRange> | undefined
  if (!zoom || typeof zoom.min !== 'number' || typeof zoom.max !== 'number' || !(zoom.max > zoom.min)) return null
  return { min: zoom.min, max: zoom.max, step: typeof zoom.step === 'number' ? zoom.step : undefined }
}

/**
 * The next zoom of the automatic zoom: a step further in while no code has been found, or null
 * when it cannot go further. A small code far away fills more of the picture after a step or two.
 */
export function nextZoom(current: number, range: ZoomRange): number | null {
  const limit = Math.min(range.max, Math.max(range.min, MAX_AUTO_ZOOM))
  if (current >= limit) return null
  let next = Math.min(limit, Math.max(range.min, current) * ZOOM_FACTOR)
  if (range.step) next = Math.round(next / range.step) * range.step
  return next > current ? Math.min(next, limit) : null
}
