import type { Migration } from './types'
import { m001Initial } from './001_initial'

export type { Migration } from './types'

/** Applied in this order; a new migration is a new file plus one line here, with the next version. */
export const migrations: readonly Migration[] = [
  m001Initial,
]
