/** The size the app's rem are drawn at: the browser's default root font size. */
const ROOT_PX = 16
/** iOS's body text at the system's default text size (Dynamic Type "Large"). */
const IOS_BODY_PX = 17

/**
 * The root font size that follows iOS's text size: the app's 16 px root scaled as the system's body
 * text is (`font: -apple-system-body`, which only WebKit on iOS resolves), or null where the system
 * gives no such size.
 */
export function iosRootFontSize(doc: Document): string | null {
  const probe = doc.createElement('span')
  probe.style.font = '-apple-system-body'
  if (!probe.style.font) return null
  doc.body.appendChild(probe)
  const body = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '')
  probe.remove()
  if (!(body > 0)) return null
  return `${+((ROOT_PX * body) / IOS_BODY_PX).toFixed(2)}px`
}

/**
 * Text in the phone shell follows the system's text size. Android's WebView scales text by the
 * system font scale itself (its text zoom follows the setting unless an app sets it); iOS's does
 * not, so there the root font size, which every text size of the app is given in, is set from it.
 * Read at start and whenever the app comes back to the front (the setting may have changed).
 */
export function followSystemTextSize(platform: string, doc: Document): () => void {
  if (platform !== 'ios') return () => undefined
  const apply = () => {
    const size = iosRootFontSize(doc)
    if (size) doc.documentElement.style.fontSize = size
  }
  apply()
  return apply
}
