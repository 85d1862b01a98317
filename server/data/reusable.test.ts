// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { createUser } from '../account/users'
import { migrate, type Db } from './database'
import { reusable } from './reusable'
import { freshTestStore } from './testDatabase'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no store is dropped twice.
  for (const c of cleanups.splice(0)) await c()
})

const usersNamed = reusable((db: Db, name: string) => db.selectFrom('users').select('id').where('user_name', '=', name))

it("a compiled read beside another request's open transaction never sees its uncommitted rows", async () => {
  const store = await freshTestStore()
  cleanups.push(store.drop)
  await migrate(store)
  const reads: number[] = []
  let inside!: () => void
  const written = new Promise<void>((r) => (inside = r))
  let finish!: (commit: boolean) => void
  const decided = new Promise<boolean>((r) => (finish = r))
  const trx = store.db
    .transaction()
    .execute(async (t) => {
      await createUser(t, { userName: '13900000001' })
      // Called after the insert, so `written` resolves while the row exists but is uncommitted.
      inside()
      if (!(await decided)) throw new Error('rolled back')
    })
    .catch(() => undefined)
  await written
  // Not awaited yet: on SQLite this read waits for the transaction, which itself waits for
  // `finish`, so awaiting here would hang the test.
  const during = usersNamed(store.db, '13900000001').then((rows) => reads.push(rows.length))
  // the read has not seen the uncommitted row (on SQLite it waits for the transaction to end)
  await new Promise((r) => setTimeout(r, 20))
  // `false` makes the callback throw, which rolls the insert back; the `catch` on `trx` absorbs
  // that error.
  finish(false)
  await Promise.all([trx, during])
  expect(reads).toEqual([0])
  // With the transaction over, the same compiled statement runs again and still finds no row.
  expect(await usersNamed(store.db, '13900000001')).toEqual([])
})
