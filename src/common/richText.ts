import DOMPurify, { type UponSanitizeAttributeHook } from 'dompurify'

/**
 * Addresses kept in links and pictures: http(s), mail, phone, a fragment, or a path of the app's
 * own origin. Not "//host" nor "/\\host", which browsers follow to another host.
 */
const SAFE_ADDRESS = /^(?:https?:|mailto:|tel:|#|\/(?![/\\]))/i

/** Characters a browser drops from an address before it reads it. */
// eslint-disable-next-line no-control-regex -- the control characters are the point
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

/** Whether every picture address of a `srcset` ("a.png 1x, b.png 2x") is one we keep. */
export function safeSrcset(value: string): boolean {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((address) => address !== '' && SAFE_ADDRESS.test(address.replace(IGNORED_IN_ADDRESS, '')))
}

const checkSrcset: UponSanitizeAttributeHook = (_node, data) => {
  if (data.attrName === 'srcset' && !safeSrcset(data.attrValue)) data.keepAttr = false
}

/**
 * Server HTML made safe to show: scripts, handlers, frames, forms and styles that could cover the
 * page are removed; links and pictures keep only http(s), mail and phone addresses and paths of
 * the app's own origin, in every address of a `srcset` too.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  DOMPurify.addHook('uponSanitizeAttribute', checkSrcset)
  try {
    return sanitizeWith(html)
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', checkSrcset)
  }
}

function sanitizeWith(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'base',
      'meta',
      'link',
    ],
    FORBID_ATTR: ['style', 'target'],
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  })
}

/** The address a tap inside rich text would follow, or null when the tap was not on a link. */
export function linkOfTap(target: EventTarget | null): string | null {
  const element = target instanceof Element ? target.closest('a[href]') : null
  const href = element?.getAttribute('href') ?? ''
  return /^https?:\/\//i.test(href) ? href : null
}
