import type { Migration } from './types'
import { m001Initial } from './001_initial'
import { m002Catalogue } from './002_catalogue'
import { m003Account } from './003_account'
import { m004Favourites } from './004_favourites'

export type { Migration } from './types'

/** Applied in this order; a new migration is a new file plus one line here, with the next version. */
export const migrations: readonly Migration[] = [
  m001Initial,
  m002Catalogue,
  m003Account,
  m004Favourites,
]
