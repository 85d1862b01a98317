import { createSanitizer } from '@shared/sanitize'
import { appConfig } from '@/common/config'

let sanitizer: ((html: string | null | undefined) => string) | undefined

/**
 * The backend's HTML made safe to draw: no scripts, style sheets, frames, forms, event handlers,
 * script links, overlays or outside pictures; paragraphs, pictures, tables and inline formatting stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  sanitizer ??= createSanitizer({ window, pictureBases: () => [appConfig.staticBase] })
  return sanitizer(html)
}
