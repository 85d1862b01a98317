// A migrated in-memory database with a minimal catalogue of the tests' own, and no seed.
import type { Database } from 'better-sqlite3'
import { migrate, MEMORY, openDatabase } from '../db'

/** Centre time (UTC+8) as Unix ms, e.g. at('2025-06-11 10:00'). */
export const at = (local: string): number => Date.parse(local.replace(' ', 'T') + ':00+08:00')

export interface FixtureActivity {
  name: string
  typeId?: number
  venueId?: number
  start: string
  end: string
  paid?: boolean
  heat?: number
}

export function catalogueDb(): Database {
  const db = openDatabase(MEMORY)
  migrate(db)
  db.exec(`
    INSERT INTO parks (id, name) VALUES (1, '测试园区');
    INSERT INTO venues (id, park_id, name, pin_yin_short) VALUES (1, 1, '博物馆', 'bwg'), (2, 1, '大剧院', 'djy');
    INSERT INTO activity_types (id, name, sort) VALUES (1, '展览', 1), (2, '演出', 2), (3, '讲座', 3);
  `)
  return db
}

export function addActivity(db: Database, a: FixtureActivity): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO activities (name, activity_type_id, venue_id, start_time, end_time, charge_status, heat, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(a.name, a.typeId ?? 1, a.venueId ?? 1, at(a.start), at(a.end), a.paid ? 1 : 0, a.heat ?? 0).lastInsertRowid,
  )
  if (a.paid) {
    const showing = Number(
      db.prepare(`INSERT INTO showings (activity_id, show_name, start_time, end_time) VALUES (?, '场次', 0, 0)`).run(id).lastInsertRowid,
    )
    db.prepare(`INSERT INTO ticket_levels (showing_id, ticket_level, price_fen) VALUES (?, '普通票', 8050), (?, 'VIP票', 38000)`).run(showing, showing)
  }
  return id
}
