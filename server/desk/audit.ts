// The desk's audit log: one row per change, written in the change's own transaction, never updated.
import type { Db } from '../data/database'
import type { DeskStaff as Staff } from '../../shared/desk'

/**
 * One logged change. A create has no earlier state and a delete no later one, so before and after
 * are both optional; targetId is null when a change concerns a whole list, such as the hot
 * activities, and not one row.
 */
export interface Change {
  action: 'create' | 'update' | 'delete' | 'close' | 'open' | 'move' | 'password'
  targetType: string
  targetId: number | null
  before?: unknown
  after?: unknown
}

/**
 * Missing states become SQL NULL, but an empty list is still a state: [] is stored as the text
 * "[]".
 */
const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))

export async function recordChange(trx: Db, staff: Staff, c: Change, now: number): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({ staff_id: staff.id, staff_name: staff.userName, at: now, action: c.action, target_type: c.targetType, target_id: c.targetId, before: json(c.before), after: json(c.after) })
    .execute()
}

export interface AuditFilter {
  staffName?: string
  targetType?: string
  targetId?: number
  from?: number
  to?: number
}

/**
 * Filters narrow q step by step, and both queries branch from that same q, so total counts the
 * matches across pages. The time range is half open: from is included, to is not. Pages start at
 * 1: page 3 of size 20 skips 40 rows.
 */
export async function auditPage(db: Db, f: AuditFilter, pageNum: number, pageSize: number) {
  let q = db.selectFrom('audit_log')
  if (f.staffName) q = q.where('staff_name', '=', f.staffName)
  if (f.targetType) q = q.where('target_type', '=', f.targetType)
  if (f.targetId) q = q.where('target_id', '=', f.targetId)
  if (f.from) q = q.where('at', '>=', f.from)
  if (f.to) q = q.where('at', '<', f.to)
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      id: r.id,
      staffName: r.staff_name,
      at: Number(r.at),
      action: r.action,
      targetType: r.target_type,
      targetId: r.target_id,
      before: r.before,
      after: r.after,
    })),
  }
}
