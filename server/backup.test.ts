// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { backupSqlite, checkBackup, restoreSqlite } from './backup'

/**
 * All cases share this temporary directory, which is removed once the last one ends.
 */
const dir = mkdtempSync(join(tmpdir(), 'corvane-backup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const count = (file: string) => {
  const db = new Database(file, { readonly: true })
  try {
    return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('db:backup and db:restore on SQLite', () => {
  it('copies one consistent state while requests write, and a restore serves it', async () => {
    const live = join(dir, 'live.db')
    const app = await buildApp({ database: { file: live }, dataDir: dir, testRoutes: true })
    // The loop reads this flag before each request, so clearing it lets the request in flight
    // finish and then ends the writer.
    let writing = true
    const writer = (async () => {
      for (let i = 0; writing; i++) await app.inject({ method: 'POST', url: '/api/__test/users', payload: {} })
    })()
    await new Promise((done) => setTimeout(done, 200))
    // Users are only added here, so counts taken before and after the backup bound what one
    // consistent copy can hold.
    const before = count(live)
    const copy = join(dir, 'copy.db')
    await backupSqlite(live, copy)
    const after = count(live)
    writing = false
    // Awaited before the app closes, so no request is injected into a closed app.
    await writer
    await app.close()
    const copied = count(copy)
    expect(copied).toBeGreaterThanOrEqual(before)
    expect(copied).toBeLessThanOrEqual(after)
    // The live file must have moved past the copy, or the counts below could not tell a restored
    // database from an untouched one.
    expect(count(live)).toBeGreaterThan(copied)

    const { kept } = restoreSqlite(copy, live)
    expect(kept && count(kept)).toBeGreaterThan(copied)
    expect(count(live)).toBe(copied)
    const again = await buildApp({ database: { file: live }, dataDir: dir })
    expect((await again.inject('/readyz')).statusCode).toBe(200)
    await again.close()
  })

  // Each file gets one step further through checkBackup: the 16-byte header, the migrations table,
  // then the migration names, where 001_initial passes and 999_future is reported.
  it.each([
    ['a file that is no database', () => writeFileSync(join(dir, 'x'), 'hello world, not sqlite'), /is not a SQLite database/],
    ['a SQLite file of another program', () => new Database(join(dir, 'x')).exec('CREATE TABLE t (a)').close(), /is not a Corvane database/],
    [
      'a Corvane database of a newer version',
      () => new Database(join(dir, 'x')).exec("CREATE TABLE kysely_migration (name TEXT, timestamp TEXT); INSERT INTO kysely_migration VALUES ('001_initial', ''), ('999_future', '')").close(),
      /another version of Corvane \(unknown migrations: 999_future\)/,
    ],
  ])('refuses to restore %s', (_what, make, message) => {
    // The cases reuse one path, and SQLite could not open the text file left by the first.
    rmSync(join(dir, 'x'), { force: true })
    make()
    expect(() => checkBackup(join(dir, 'x'))).toThrow(message)
    expect(() => restoreSqlite(join(dir, 'x'), join(dir, 'untouched.db'))).toThrow(message)
  })
})
