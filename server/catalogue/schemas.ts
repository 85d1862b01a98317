// Query pieces of the catalogue routes. The app sends a filter that is not set as the empty text.

/** A whole number from 0 up (0: not set). */
export const countSchema = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const

/** `schema`, or the empty text for "not set". */
export const blankOr = <S extends object>(schema: S) => ({ anyOf: [schema, { type: 'string', maxLength: 0 }] }) as const

export const pagingProperties = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  // the full lists ask for everything at once with 9999
  pageSize: { type: 'integer', minimum: 1, maximum: 10_000, default: 10 },
} as const

/** The empty text and 0 both mean "not set". */
export const setOrUndefined = (v: number | '' | undefined): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined)
