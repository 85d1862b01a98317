// `npm run db:backup [FILE]` and `npm run db:restore FILE`: the server's database copied while it
// serves (SQLite's online backup), and put back only when it is a Corvane database this code knows.
import { chmodSync, copyFileSync, existsSync, mkdirSync, openSync, readSync, closeSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './data/migrations'
import { SettingsError, settingsFromEnv } from './settings'

export class BackupError extends Error {}

const stamp = (ms = Date.now()) => new Date(ms).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)

/** An online copy: pages written meanwhile are copied again, so the copy is one consistent state. */
export async function backupSqlite(source: string, target: string): Promise<void> {
  if (!existsSync(source)) throw new BackupError(`no database at ${source}`)
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 })
  const db = new Database(source, { readonly: true, fileMustExist: true })
  try {
    // in one step after the first: a write by the server between steps would start the copy over
    await db.backup(target, { progress: () => 1_000_000_000 })
  } finally {
    db.close()
  }
  chmodSync(target, 0o600)
}

function isSqliteFile(file: string): boolean {
  const head = Buffer.alloc(16)
  const fd = openSync(file, 'r')
  try {
    return readSync(fd, head, 0, 16, 0) === 16 && head.toString('latin1') === 'SQLite format 3\0'
  } finally {
    closeSync(fd)
  }
}

/** The file's migrations when it is a sound Corvane database of a version this code knows; else why not. */
export function checkBackup(file: string): string[] {
  if (!existsSync(file)) throw new BackupError(`${file} does not exist`)
  if (!isSqliteFile(file)) throw new BackupError(`${file} is not a SQLite database`)
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'").get()
    if (!table) throw new BackupError(`${file} is not a Corvane database (it has no migrations)`)
    const names = (db.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((r) => r.name)
    const known = new Set(MIGRATIONS.map(([n]) => n))
    const unknown = names.filter((n) => !known.has(n))
    if (unknown.length > 0) throw new BackupError(`${file} was made by another version of Corvane (unknown migrations: ${unknown.join(', ')})`)
    if (!names.includes(MIGRATIONS[0][0])) throw new BackupError(`${file} is not a Corvane database`)
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') throw new BackupError(`${file} is damaged (${String(integrity)})`)
    return names
  } finally {
    db.close()
  }
}

/**
 * Puts a checked backup in place of the database; the database it replaces is kept beside it.
 * The server must be stopped: a running one would go on writing to the file it has open.
 */
export function restoreSqlite(file: string, target: string): { kept?: string } {
  checkBackup(file)
  let kept: string | undefined
  if (existsSync(target)) {
    // its journal folded in first, so the kept copy is whole
    const current = new Database(target, { fileMustExist: true })
    current.pragma('wal_checkpoint(TRUNCATE)')
    current.close()
    kept = `${target}.before-restore-${stamp()}`
    renameSync(target, kept)
    for (const suffix of ['-wal', '-shm']) rmSync(target + suffix, { force: true })
  }
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 })
  const part = `${target}.restoring`
  copyFileSync(file, part)
  chmodSync(part, 0o600)
  renameSync(part, target)
  return { kept }
}

async function main(args: string[]) {
  const [command, file] = args
  const settings = settingsFromEnv()
  if (settings.databaseUrl) {
    // the address holds the password: the commands name the setting, never its value
    if (command === 'backup') console.log(`PostgreSQL: run  pg_dump --format=custom --file=${file ?? `corvane-${stamp()}.dump`} "$CORVANE_DATABASE_URL"`)
    else console.log(`PostgreSQL: stop every instance, then run  pg_restore --clean --if-exists --no-owner --dbname="$CORVANE_DATABASE_URL" ${file ?? 'FILE'}`)
    return
  }
  if (command === 'backup') {
    const target = resolve(file ?? join(settings.dataDir, 'backups', `corvane-${stamp()}.db`))
    await backupSqlite(settings.dbFile, target)
    console.log(`[backup] ${settings.dbFile} → ${target}`)
  } else if (command === 'restore') {
    if (!file) throw new BackupError('name the backup file: npm run db:restore FILE')
    const { kept } = restoreSqlite(resolve(file), settings.dbFile)
    console.log(`[restore] ${file} → ${settings.dbFile}${kept ? ` (the database it replaced: ${kept})` : ''}`)
  } else throw new BackupError('usage: tsx server/backup.ts backup [FILE] | restore FILE')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    if (!(err instanceof BackupError || err instanceof SettingsError)) throw err
    console.error(`[backup] ${err.message}`)
    process.exit(1)
  })
}
