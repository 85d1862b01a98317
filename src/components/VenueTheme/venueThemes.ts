// Each venue's colours and artwork, chosen by its short code; other codes get no theme.
import { staticUrl } from '@/common/config'
import type { VenueCode } from '@shared/types'

export interface VenueTheme {
  code: VenueCode
  /** right edge, then left edge */
  gradient: readonly [string, string]
  /** the light tint behind a card's body or a screen */
  tint: string
}

export const VENUE_THEMES: Readonly<Record<VenueCode, VenueTheme>> = {
  bwg: { code: 'bwg', gradient: ['#FFE94D', '#EEA33B'], tint: 'rgba(244,211,31,.15)' },
  kjg: { code: 'kjg', gradient: ['#50B7E8', '#2E92B4'], tint: 'rgba(67,163,200,.15)' },
  ghg: { code: 'ghg', gradient: ['#C5C0BB', '#787675'], tint: 'rgba(168,161,156,.15)' },
  djy: { code: 'djy', gradient: ['#ED1A5C', '#940743'], tint: 'rgba(181,0,33,.15)' },
  yyt: { code: 'yyt', gradient: ['#9483BD', '#685A8B'], tint: 'rgba(146,118,179,.15)' },
  sxg: { code: 'sxg', gradient: ['#FF7C56', '#FB2D2D'], tint: 'rgba(239,30,30,.15)' },
}

export function venueTheme(code: string | null | undefined): VenueTheme | null {
  return code && Object.prototype.hasOwnProperty.call(VENUE_THEMES, code) ? VENUE_THEMES[code as VenueCode] : null
}

/** The theme's gradient at 270°, which runs from the right edge to the left. */
export const themeGradient = (t: VenueTheme): string => `linear-gradient(270deg, ${t.gradient[0]}, ${t.gradient[1]})`

/** Where the artwork is drawn: the venue cards, the venue list's header, or the search cards. */
export type ArtworkSet = 'card' | 'head' | 'search'

/** "venue/card/bwg.png": named after the code, one folder per set */
export const artworkFile = (set: ArtworkSet, code: VenueCode): string => `venue/${set}/${code}.png`

export function themeArtwork(set: ArtworkSet, code: string | null | undefined): string | null {
  const t = venueTheme(code)
  return t ? staticUrl(artworkFile(set, t.code)) : null
}
