const KB = 1024
const MB = 1024 * 1024

/** Whole hundredths of `bytes / unit`, cut down (not rounded), written without trailing zeros. */
function hundredths(bytes: number, unit: number): string {
  // unit is a power of two, so the quotient is exact before it is cut down
  const h = Math.floor((bytes * 100) / unit)
  const whole = Math.floor(h / 100)
  const frac = h % 100
  if (frac === 0) return String(whole)
  if (frac % 10 === 0) return `${whole}.${frac / 10}`
  return `${whole}.${String(frac).padStart(2, '0')}`
}

/** The cache size as shown on the profile: "500B", "1.5KB", "2M". */
export function cacheSizeText(size: number): string {
  const bytes = Number.isFinite(size) && size > 0 ? Math.floor(size) : 0
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${hundredths(bytes, KB)}KB`
  return `${hundredths(bytes, MB)}M`
}
