// What a seed step is, and the demo accounts steps hang data on. Its own module, so the domain
// steps and the list in `seed.ts` never import each other.
import type { Db } from './data/database'
import { findUserByName } from './account/users'

/** One named piece of seed data; each runs once per database, in list order, in a transaction. */
export interface SeedStep {
  name: string
  run(db: Db, now: number): Promise<void>
}

export const DEMO_MEMBER_MOBILE = '13800000001'
export const DEMO_STAFF_MOBILE = '13800000002'

/** Finds a seeded account by mobile number (for steps that hang data on the demo accounts). */
export async function seededUserId(db: Db, mobile: string): Promise<number> {
  const row = await findUserByName(db, mobile)
  if (!row) throw new Error(`seed: account ${mobile} is missing; the accounts step must run first`)
  return row.id
}
