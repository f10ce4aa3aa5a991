/**
 * The carousel above the login and registration forms. The first picture is the login page's
 * largest: the start script asks for it while the entry downloads (`start.ts`).
 */
export const CAROUSEL_PICTURES = ['/static/clx-lunBo.png', '/static/clx-lunBo2.png'] as const
export const CAROUSEL_INTERVAL_MS = 4000
export const CAROUSEL_TRANSITION_MS = 800
