import type { OverlayProps } from 'vant'

/** Vant draws the mask of a popup that closes on a tap as a button; this gives it a name. */
export const CLOSING_MASK: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
