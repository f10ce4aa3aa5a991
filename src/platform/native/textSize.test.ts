import { describe, expect, it } from 'vitest'
import { followSystemTextSize, iosRootFontSize } from './textSize'

/** A document whose WebKit resolves `-apple-system-body` to `bodyPx` (or knows no such font). */
function fakeDocument(bodyPx: number | null) {
  const root = { style: { fontSize: '' } }
  const probes: { style: { font: string } }[] = []
  const doc = {
    documentElement: root,
    body: { appendChild: () => undefined },
    createElement: () => {
      const probe = {
        style: {
          set font(value: string) {
            this.value = bodyPx === null ? '' : value
          },
          get font() {
            return this.value
          },
          value: '',
        },
        remove: () => undefined,
      }
      probes.push(probe)
      return probe
    },
    defaultView: { getComputedStyle: () => ({ fontSize: `${bodyPx}px` }) },
  }
  return { doc: doc as unknown as Document, root, setBody: (px: number) => (bodyPx = px) }
}

describe('the system text size in the phone shell', () => {
  it.each([
    [17, '16px'],
    [23, '21.65px'],
    [34, '32px'],
    [14, '13.18px'],
  ])('sets the root to follow an iOS body text of %i px: %s', (body, root) => {
    expect(iosRootFontSize(fakeDocument(body).doc)).toBe(root)
  })

  it('leaves the root alone where the system font is unknown, and on Android', () => {
    expect(iosRootFontSize(fakeDocument(null).doc)).toBeNull()
    const android = fakeDocument(34)
    followSystemTextSize('android', android.doc)()
    expect(android.root.style.fontSize).toBe('')
  })

  it('reads the size again when asked (the app back in front after a change in the settings)', () => {
    const ios = fakeDocument(17)
    const again = followSystemTextSize('ios', ios.doc)
    expect(ios.root.style.fontSize).toBe('16px')
    ios.setBody(34)
    again()
    expect(ios.root.style.fontSize).toBe('32px')
  })
})
