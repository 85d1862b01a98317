/** The address as a parsed http(s) URL, or null for anything else (javascript:, data:, a path, junk). */
export function webAddress(text: string | undefined | null): string | null {
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
