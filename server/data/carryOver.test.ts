// @vitest-environment node
// A local SQLite database made before the migrations moved to the query layer is carried over.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { runSeed, seedSteps } from '../seed'
import { migrate, openStore, SchemaError } from './database'
import { MIGRATIONS } from './migrations'

/**
 * An SQL script that ends up with `user_version` 4; the refusal test below rewrites that line.
 */
const OLD = readFileSync(new URL('./fixtures/sqlite-v4.sql', import.meta.url), 'utf8')
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function oldFile(sqlText: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-old-'))
  // Noted before the database is built, so afterEach removes the folder even if the script fails.
  dirs.push(dir)
  const file = join(dir, 'corvane.db')
  const db = new Database(file)
  db.exec(sqlText)
  // Closed here so that openStore works on the file through its own connection.
  db.close()
  return file
}

// Skipped when a test database URL is set, as these cases are about SQLite files.
describe.skipIf(!!process.env.CORVANE_TEST_DATABASE_URL)('a database made by the earlier backend', () => {
  it('keeps its rows, counts its four migrations as done and runs only the seed steps it has not seen', async () => {
    const store = openStore({ file: oldFile(OLD) })
    try {
      // Version 4 makes migrate record the first four names as done, so only those from index 4 on
      // are applied and returned.
      expect(await migrate(store)).toEqual(MIGRATIONS.slice(4).map(([name]) => name))
      // the old file has seen every step before 'weekly booking states'
      const unseen = seedSteps.slice(seedSteps.findIndex((s) => s.name === 'weekly booking states')).map((s) => s.name)
      expect(await runSeed(store)).toEqual(unseen)
      expect(await runSeed(store)).toEqual([])
      const users = await store.db.selectFrom('users').select(['id', 'user_name']).orderBy('id').execute()
      expect(users).toEqual([
        { id: 1, user_name: '13800000001' },
        { id: 2, user_name: '13800000002' },
      ])
      // the carried-over tables take new rows through the query layer
      await store.db.insertInto('users').values({ user_name: '13900000000', created_at: 0 }).execute()
      expect(await migrate(store)).toEqual([])
    } finally {
      await store.close()
    }
  })

  it('refuses a database newer than this code, naming the reset', async () => {
    // One more than the number of migrations is the lowest version that is refused.
    const store = openStore({ file: oldFile(OLD.replace('PRAGMA user_version = 4;', `PRAGMA user_version = ${MIGRATIONS.length + 1};`)) })
    try {
      await expect(migrate(store)).rejects.toThrow(SchemaError)
      // The second call fails the same way, because the version check throws before the migration
      // table is created.
      await expect(migrate(store)).rejects.toThrow(/npm run db:reset/)
    } finally {
      // Releases the file before afterEach deletes its folder.
      await store.close()
    }
  })
})
