/**
 * The shop's drawn product and box pictures come in a fixed set of widths, so that a phone fetches
 * one near the size it shows (a card's small square is 57 CSS px, the box page's stage 165): the
 * full picture, "…/cards/product/7.webp", is `FULL_PICTURE_WIDTH` pixels square, and beside it the
 * server keeps "…/cards/product/7-160.webp" and so on for each of `PICTURE_WIDTHS`. Any other
 * picture (an operator's upload) has only its own file and is fetched as it is.
 */
// The largest place a screen shows one is the box page's stage, 165 CSS px on a 412 px wide
// phone, which this covers at a phone's 2.4× pixel density.
export const FULL_PICTURE_WIDTH = 400

/** The smaller widths of a drawn picture, in pixels. */
export const PICTURE_WIDTHS = [160, 240, 320] as const

/** A drawn picture's address: on this host or another, with no characters a srcset list reads. */
const DRAWN_PICTURE = /^((?:https?:\/\/[^\s,"'<>/]+)?\/resources\/cards\/(?:product|box)\/\d+)\.webp$/

/** The address of `url` at `width` pixels, or null when it is not one of the drawn pictures. */
export function pictureAtWidth(url: string, width: number): string | null {
  const stem = DRAWN_PICTURE.exec(url)?.[1]
  if (!stem) return null
  return width === FULL_PICTURE_WIDTH ? url : `${stem}-${width}.webp`
}

/**
 * The `srcset` of a drawn picture (every width, the full one last), or '' for a picture that has
 * only its own file: an `img` with no srcset fetches its `src`.
 */
export function pictureSrcset(url: string): string {
  if (!DRAWN_PICTURE.test(url)) return ''
  return [...PICTURE_WIDTHS, FULL_PICTURE_WIDTH]
    .map((width) => `${pictureAtWidth(url, width)} ${width}w`)
    .join(', ')
}

/**
 * The `sizes` of the box page's stage picture (300 of a 750-wide screen, which is at most 480 CSS
 * px wide), which is also what a
 * box card asks for its large picture: a push of the box page paints that picture from the card's
 * copy at once, where a picture of another width would be fetched while the page waits.
 */
export const STAGE_PICTURE_SIZES = '(min-width: 480px) 192px, 40vw'

/**
 * The `sizes` of a box card's small pictures (57 CSS px of a 412 px wide screen), named rather than
 * read from the layout: home's first cards are built before all their styles apply, and a picture
 * chosen by its width then would be fetched at the wrong width. The server's first screen names the
 * same, so both fetch one file.
 */
export const CARD_PICTURE_SIZES = '(min-width: 480px) 66px, 14vw'

/**
 * The `sizes` of a lazily loaded picture: the width it is laid out at ("auto"), where the browser
 * reads that; elsewhere about a third of the screen, the larger of a list's pictures.
 */
export const LAID_OUT_PICTURE_SIZES = 'auto, 30vw'
