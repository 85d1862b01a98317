// The search screen's rules: the history kept on the phone and the keyword's highlight.

export const HISTORY_SIZE = 10

/** The keyword first, then the stored keywords without repeats, at most ten. */
export function nextHistory(stored: unknown, keyword: string): string[] {
  const old = Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
  return [...new Set([keyword, ...old])].slice(0, HISTORY_SIZE)
}

/** The stored history as a list of texts (anything else reads as empty). */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? [...new Set(stored.filter((k): k is string => typeof k === 'string'))] : []
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c])

/**
 * HTML of `text` with every occurrence of `keyword` (literal, case-sensitive) in the mark span.
 * The text is split at the keyword before anything is escaped, so a keyword can never match
 * inside an escape ("amp" in "&amp;") and nothing of either reaches the page as markup.
 */
export function highlight(text: string | null | undefined, keyword: string): string | undefined {
  if (text === null || text === undefined) return undefined
  if (!keyword) return escapeHtml(text)
  return text
    .split(keyword)
    .map(escapeHtml)
    .join(`<span style="color:#FE513A;">${escapeHtml(keyword)}</span>`)
}
