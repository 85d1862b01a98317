import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import { migrations as defaultMigrations, type Migration } from './migrations'
import { runSeed } from './seed'

export type { Database as DB } from 'better-sqlite3'

export const MEMORY = ':memory:'

/** Opens (creating its folder) without migrating; WAL for files, foreign keys always on. */
export function openDatabase(file: string): DB {
  if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== MEMORY) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Applies the migrations newer than `PRAGMA user_version`, each in its own transaction. */
export function migrate(db: DB, list: readonly Migration[] = defaultMigrations): number {
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration "${m.name}" has version ${m.version}, expected ${i + 1}`)
  })
  const current = schemaVersion(db)
  if (current > list.length) {
    throw new Error(`database schema version ${current} is newer than this code (${list.length})`)
  }
  for (const m of list.slice(current)) {
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  return list.length - current
}

/** Migrates and runs the seed steps not yet applied: what every start does. */
export function prepareDatabase(db: DB): void {
  migrate(db)
  runSeed(db)
}

/** Drops every table and builds the database afresh (the test-only reset route). */
export function resetDatabase(db: DB): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      const objects = db
        .prepare(`SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`)
        .all() as { type: 'table' | 'view'; name: string }[]
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`)
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get()
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
      db.pragma('user_version = 0')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  prepareDatabase(db)
}

/** Deletes a database file with its WAL companions (the `--reset` start option). */
export function deleteDatabaseFile(file: string): void {
  if (file === MEMORY) return
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
}
