// A member's own lists kept per instance beside the member's version (raised by the database's
// triggers in the transaction of every write to them). A request still checks its token afresh,
// and reads the version in the same statement: a list is served from memory only while the
// version it was read at is still the member's, so no write on any instance is ever missed.
import type { ExpressionBuilder } from 'kysely'
import type { Db } from './database'
import type { Tables } from './tables'

/** The version of the token's member (`tokens as t`), for the token check's own statement; null before their first write. */
export const memberVersionOfToken = (eb: ExpressionBuilder<Tables & { t: Tables['tokens'] }, 't'>) =>
  eb.selectFrom('member_versions as mv').select('mv.version').whereRef('mv.user_id', '=', 't.user_id').as('version')

/** What a list was read at, as the token check reads it. */
export const versionOf = (read: number | string | null | undefined): number => Number(read ?? 0)

interface Kept<T> {
  version: number
  value: T
}

/** members' lists at most: about a few kilobytes each */
const MAX_KEPT = 5000

export interface MemberKeep<T> {
  /** the kept value of `key`, when it was read at `version` */
  get(db: Db, userId: number, key: string, version: number): T | undefined
  set(db: Db, userId: number, key: string, version: number, value: T): void
}

const all: WeakMap<Db, unknown>[] = []

/** Drops every kept list of a database that was built afresh (its versions start over). */
export function forgetMemberKeeps(db: Db): void {
  for (const perDb of all) perDb.delete(db)
}

export function memberKeep<T>(max = MAX_KEPT): MemberKeep<T> {
  const perDb = new WeakMap<Db, Map<string, Kept<T>>>()
  all.push(perDb)
  return {
    get(db, userId, key, version) {
      const kept = perDb.get(db)?.get(`${userId} ${key}`)
      return kept?.version === version ? kept.value : undefined
    },
    set(db, userId, key, version, value) {
      let entries = perDb.get(db)
      if (!entries) perDb.set(db, (entries = new Map()))
      const k = `${userId} ${key}`
      // newest last: the first one is the longest unwritten
      entries.delete(k)
      if (entries.size >= max) entries.delete(entries.keys().next().value!)
      entries.set(k, { version, value })
    },
  }
}
