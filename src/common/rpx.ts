/** A design size (1/750 of the app column) for :style bindings, which the CSS build does not rewrite. */
export const rpx = (n: number): string => `calc(${n} * var(--rpx))`
