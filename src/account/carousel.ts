/**
 * The carousel above the login and registration forms. The first picture is the login page's
 * largest: the start script asks for it while the entry downloads (`start.ts`).
 */
export const CAROUSEL_PICTURES = ['/static/clx-lunBo.png', '/static/clx-lunBo2.png'] as const
/**
 * The same pictures as drawn: the SVGs their PNGs are rendered from (`assets/pictures`). A browser
 * shows these, under a tenth of the PNGs' bytes and sharp at every screen density; the PNGs stay
 * the pictures' sources, for a browser that cannot show an SVG.
 */
export const CAROUSEL_DRAWINGS = ['/static/clx-lunBo.svg', '/static/clx-lunBo2.svg'] as const

/** What the login and registration pages give their carousel: it moves on every 4 s, in 0.8 s. */
export const CAROUSEL = {
  pictures: CAROUSEL_PICTURES,
  drawings: CAROUSEL_DRAWINGS,
  interval: 4000,
  transition: 800,
} as const
