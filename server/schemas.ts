/** Schema pieces shared by the domain plugins. */

export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/** The `userId` query every token route of the app sends. */
export const userIdQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: idSchema },
} as const

export const mobileSchema = { type: 'string', pattern: '^1\\d{10}$' } as const
