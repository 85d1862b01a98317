// The widths covers are kept at beside the full picture: the app's rows (120 CSS px on a 375 px
// screen), tiles (156) and venue cards (80), once and twice. The server writes them, the app asks for them.
export const COVER_WIDTHS = [120, 160, 240, 320] as const

/** `cover/a.png` at 240 px: `cover/a.w240.png` */
export const widthName = (name: string, width: number): string => name.replace(/(\.[a-z]+)$/i, `.w${width}$1`)

/** Only this server's own pictures have width copies (a width it lacks is answered with the picture). */
const OWN_PICTURE = /^\/static\/[^?#]+\.(png|jpe?g)$/i

/** The `srcset` of a cover, or undefined for a picture kept elsewhere. */
export function coverSrcset(url: string | null | undefined): string | undefined {
  if (!url || !OWN_PICTURE.test(url)) return undefined
  return COVER_WIDTHS.map((w) => `${widthName(url, w)} ${w}w`).join(', ')
}

/** The `sizes` of a list row's cover (a third of the screen): the page's preload names the same. */
export const ROW_PICTURE_SIZES = '32vw'
