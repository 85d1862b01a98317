// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { buildApp } from './app'
import { migrate, MEMORY, openDatabase, resetDatabase, schemaVersion } from './db'
import { migrations, type Migration } from './migrations'
import { runSeed, seedSteps } from './seed'
import { userInfoOf, type UserRow } from './account/users'

/**
 * Exercises the life of a SQLite database: migrating, seeding, rolling back and resetting. The
 * first test starts the whole app twice on one real file; the others open an in-memory database
 * and call the functions directly, migrating before seeding because the seed needs its tables.
 */
const dirs: string[] = []
// `splice(0)` hands over the folders and empties the list in one step, so the next test's cleanup
// does not see them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

it('migrates and seeds a new file once; a second start changes nothing', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'))
  dirs.push(dir)
  // `nested` does not exist yet, so the start has to create the folder as well as the file.
  const dbFile = join(dir, 'nested', 'corvane.db')

  const first = await buildApp({ dbFile })
  expect(schemaVersion(first.db)).toBe(migrations.length)
  // Only a file can show this: openDatabase skips WAL for `:memory:`.
  expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
  expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
  const counts = () => first.db.prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM messages) AS messages').get()
  const seeded = counts()
  await first.close()

  const second = await buildApp({ dbFile })
  expect(schemaVersion(second.db)).toBe(migrations.length)
  expect(migrate(second.db)).toBe(0)
  expect(runSeed(second.db)).toEqual([])
  expect(second.db.prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM messages) AS messages').get()).toEqual(seeded)
  await second.close()
})

it('rolls a failing migration back and keeps the previous version', () => {
  const db = openDatabase(MEMORY)
  // The version must be the next in line, or migrate would throw its numbering error before `up`
  // ran.
  const broken: Migration = {
    version: migrations.length + 1,
    name: 'broken',
    up(d) {
      // The table is made before the throw, so its absence afterwards shows that the schema change
      // was rolled back too.
      d.exec('CREATE TABLE half_done (id INTEGER)')
      throw new Error('boom')
    },
  }
  expect(() => migrate(db, [...migrations, broken])).toThrow('boom')
  expect(schemaVersion(db)).toBe(migrations.length)
  expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half_done'`).get()).toBeUndefined()
  db.close()
})

it('runs a seed step added later on an existing database, and only that one', () => {
  const db = openDatabase(MEMORY)
  migrate(db)
  expect(runSeed(db)).toEqual(seedSteps.map((s) => s.name))
  const later = { name: 'later step', run: () => undefined }
  expect(runSeed(db, [...seedSteps, later])).toEqual(['later step'])
  db.close()
})

it('reset leaves exactly the seed, with ids starting over', () => {
  const db = openDatabase(MEMORY)
  migrate(db)
  runSeed(db)
  // A third user, so the reset has both a row to remove and an id counter to rewind.
  db.prepare(`INSERT INTO users (user_name, created_at) VALUES ('13900000000', 0)`).run()
  resetDatabase(db)
  const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
  expect(rows.map((r) => [r.id, r.user_name])).toEqual([
    [1, '13800000001'],
    [2, '13800000002'],
  ])
  expect(userInfoOf(rows[0])).toMatchObject({ nickName: '体验用户', authenticationStatus: 'NotCertified', writeOffPersonStatus: false })
  expect(userInfoOf(rows[1])).toMatchObject({ nickName: '核销员', authenticationStatus: 'AuthenticationSuccessful', writeOffPersonStatus: true })
  expect(schemaVersion(db)).toBe(migrations.length)
  db.close()
})
