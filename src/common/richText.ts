import DOMPurify from 'dompurify'

/**
 * Server HTML made safe to show: scripts, handlers, frames, forms and styles that could cover the
 * page are removed; links keep only http(s), mail and phone addresses.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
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
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i,
  })
}

/** The address a tap inside rich text would follow, or null when the tap was not on a link. */
export function linkOfTap(target: EventTarget | null): string | null {
  const element = target instanceof Element ? target.closest('a[href]') : null
  const href = element?.getAttribute('href') ?? ''
  return /^https?:\/\//i.test(href) ? href : null
}
