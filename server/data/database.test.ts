// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { createUser, userInfoOf } from '../account/users'
import { runSeed, seedSteps } from '../seed'
import { resetStore } from '../store'
import { migrate, openStore, type DataStore } from './database'
import { MIGRATIONS } from './migrations'
import { freshTestStore } from './testDatabase'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

async function bareStore() {
  const store = await freshTestStore()
  cleanups.push(store.drop)
  return store
}

const counts = async (store: DataStore) => {
  const n = (table: 'users' | 'messages') => store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { users: (await n('users')).n, messages: (await n('messages')).n }
}

it.skipIf(!!process.env.CORVANE_TEST_DATABASE_URL)('migrates and seeds a new file once; a second start changes nothing', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const file = join(dir, 'nested', 'corvane.db')

  const first = openStore({ file })
  expect(await migrate(first)).toEqual(MIGRATIONS.map(([name]) => name))
  expect(await runSeed(first)).toEqual(seedSteps.map((s) => s.name))
  expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(first.db)).rows[0].journal_mode).toBe('wal')
  expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(first.db)).rows[0].foreign_keys).toBe(1)
  const seeded = await counts(first)
  expect(seeded.users).toBeGreaterThan(0)
  await first.close()

  const second = openStore({ file })
  try {
    expect(await migrate(second)).toEqual([])
    expect(await runSeed(second)).toEqual([])
    expect(await counts(second)).toEqual(seeded)
  } finally {
    await second.close()
  }
})

it('rolls a failing migration back and keeps the previous state', async () => {
  const store = await bareStore()
  await migrate(store)
  const tables = async () => (await store.dialect.tableNames(store.db as Kysely<unknown>)).sort()
  const before = await tables()
  const broken = async (db: Kysely<unknown>) => {
    await db.schema.createTable('half_done').addColumn('id', 'integer').execute()
    throw new Error('boom')
  }
  await expect(migrate(store, [...MIGRATIONS, ['999_broken', broken]])).rejects.toThrow('boom')
  expect(await tables()).toEqual(before)
  // the steps before stay done, and the failed one is still due
  expect(await migrate(store, [...MIGRATIONS, ['999_broken', async () => {}]])).toEqual(['999_broken'])
})

it('runs a seed step added later on an existing database, and only that one', async () => {
  const store = await bareStore()
  await migrate(store)
  expect(await runSeed(store)).toEqual(seedSteps.map((s) => s.name))
  const later = { name: 'later step', run: async () => {} }
  expect(await runSeed(store, [...seedSteps, later])).toEqual(['later step'])
  expect(await runSeed(store, [...seedSteps, later])).toEqual([])
})

it('reset leaves exactly the seed, with ids starting over', async () => {
  const store = await bareStore()
  await migrate(store)
  await runSeed(store)
  await createUser(store.db, { userName: '13900000000' })
  await resetStore(store)
  const rows = await store.db.selectFrom('users').selectAll().orderBy('id').execute()
  expect(rows.map((r) => [r.id, r.user_name])).toEqual([
    [1, '13800000001'],
    [2, '13800000002'],
  ])
  expect(userInfoOf(rows[0])).toMatchObject({ nickName: '体验用户', authenticationStatus: 'NotCertified', writeOffPersonStatus: false })
  expect(userInfoOf(rows[1])).toMatchObject({ nickName: '核销员', authenticationStatus: 'AuthenticationSuccessful', writeOffPersonStatus: true })
  expect(await migrate(store)).toEqual([])
  // the next row takes the next id, not one after the dropped rows
  expect((await createUser(store.db, { userName: '13900000000' })).id).toBe(3)
})
