import type { RawBuilder } from 'kysely'
import type { MessageCategory, MessageItem, MessagePage, NoticeApplicationStep } from '../../shared/types'
import { centreWallClock } from '../../shared/clock'
import { liveToken, type TokenRead } from '../auth'
import { recentReads } from '../catalogue/recentReads'
import type { Db } from '../data/database'
import { reusable, reusableTokenCheck } from '../data/reusable'
import type { Row } from '../data/tables'

/** Message categories by `msgTypeId` (the message screen's icons: 1 yy, 2 dd, 3 zy, 4 tj). */
export const MSG_TYPES = {
  1: { msgType: 'AppointmentNotice', name: '预约通知' },
  2: { msgType: 'TicketingService', name: '票务服务' },
  3: { msgType: 'VolunteerRelated', name: '志愿相关' },
  4: { msgType: 'RecommendForYou', name: '为你推荐' },
} as const

export type MsgTypeId = keyof typeof MSG_TYPES
export type MsgType = (typeof MSG_TYPES)[MsgTypeId]['msgType']
export type MsgChildType = 'VolunteerApplication' | 'PublicWelfareActivity' | 'PublicWelfareActivitySoonStart'

export interface NewMessage {
  userId: number
  msgTypeId: MsgTypeId
  title: string
  content?: string
  childType?: MsgChildType | null
  read?: boolean
  createdAt?: number
  refId?: number | null
  /** the record the message's sentence is built from, kept as it stands now */
  record?: unknown
}

export async function insertMessage(db: Db, m: NewMessage): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({
      user_id: m.userId,
      msg_type_id: m.msgTypeId,
      msg_type: MSG_TYPES[m.msgTypeId].msgType,
      child_type: m.childType ?? null,
      title: m.title,
      content: m.content ?? '',
      is_read: m.read ? 1 : 0,
      created_at: m.createdAt ?? Date.now(),
      ref_id: m.refId ?? null,
      record: m.record === undefined ? null : JSON.stringify(m.record),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // counted afresh at the next poll on this instance (written through a transaction: within the second)
  unreadCounts.forget(db, String(m.userId))
  return row.id
}

const unreadCounts = recentReads<number>()

/** Unread messages of one user over all categories, as of `now` (the poll's figure: a second old at most). */
export function unreadCount(db: Db, userId: number, now: number): Promise<number> {
  return unreadCounts.read(db, String(userId), now, () => countUnread(db, userId))
}

const tokenAndUnread = reusableTokenCheck((db: Db, accessHash: string | RawBuilder<string>, now: number) =>
  liveToken(db, accessHash, now).select((eb) =>
    eb
      .selectFrom('messages as m')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('m.user_id', '=', 't.user_id')
      .where('m.is_read', '=', 0)
      .as('unread'),
  ),
)

/** The poll's token check and its count in one statement, read afresh on each poll. */
export const unreadWithToken: TokenRead = async (db, accessHash, now) => {
  const row = (await tokenAndUnread(db, accessHash, now))[0]
  return row && { userId: row.userId, expiresAt: row.expiresAt, unread: Number(row.unread) }
}

const unreadOf = reusable((db: Db, userId: number) =>
  db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0),
)

async function countUnread(db: Db, userId: number): Promise<number> {
  return (await unreadOf(db, userId))[0]!.n
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-24 09:30" on the centre's clock: the app shows the text as it is. */
export function messageDate(ms: number): string {
  const d = centreWallClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

const isTypeId = (n: number): n is MsgTypeId => Object.prototype.hasOwnProperty.call(MSG_TYPES, n)

const unreadByType = reusable((db: Db, userId: number) =>
  db
    .selectFrom('messages')
    .select((eb) => ['msg_type_id', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .groupBy('msg_type_id'),
)

const newestByType = reusable((db: Db, userId: number) => {
  const ranked = db
    .selectFrom('messages')
    .select((eb) => [
      'msg_type_id',
      'title',
      'created_at',
      eb.fn
        .agg<number>('row_number')
        .over((ob) => ob.partitionBy('msg_type_id').orderBy('created_at', 'desc').orderBy('id', 'desc'))
        .as('place'),
    ])
    .where('user_id', '=', userId)
  return db.selectFrom(ranked.as('r')).selectAll().where('r.place', '=', 1)
})

/** Every category in id order, with its unread count and newest message (empty texts when it has none). */
export async function messageCategories(db: Db, userId: number): Promise<MessageCategory[]> {
  const [counts, newest] = [await unreadByType(db, userId), await newestByType(db, userId)]
  const unread = new Map(counts.map((c) => [Number(c.msg_type_id), Number(c.n)]))
  const latest = new Map(newest.map((r) => [Number(r.msg_type_id), r]))
  return (Object.keys(MSG_TYPES).map(Number) as MsgTypeId[]).map((id) => {
    const top = latest.get(id)
    return {
      msgTypeId: id,
      msgTypeName: MSG_TYPES[id].name,
      notReadNum: unread.get(id) ?? 0,
      msgTitle: top?.title ?? '',
      msgDate: top ? messageDate(Number(top.created_at)) : '',
    }
  })
}

function parseRecord(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

type Field = 'id' | 'text' | 'int' | 'name'
/** Each record's fields: `id` and `name` must be there; the others are kept when of their type. */
const SHAPES = {
  reservation: {
    id: 'id',
    reservationType: 'name',
    reservationRecord: 'name',
    reservationTime: 'int',
    parkName: 'text',
    venueName: 'text',
    activityName: 'text',
    name: 'text',
    startTime: 'int',
    endTime: 'int',
  },
  order: { id: 'id', orderStatus: 'name', venueName: 'text', name: 'text', showName: 'text' },
  step: { applyStatus: 'name', remarks: 'text' },
  activity: { id: 'id', name: 'name', signUpStatus: 'text' },
} as const satisfies Record<string, Record<string, Field>>

/** The record's known fields of the right type, or undefined when a required one is missing. */
function shaped<T>(value: unknown, shape: Record<string, Field>): T | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const v = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(shape)) {
    const x = v[key]
    const fits = kind === 'id' || kind === 'int' ? Number.isSafeInteger(x) : typeof x === 'string'
    if (fits) out[key] = x
    else if (kind === 'id' || kind === 'name') return undefined
  }
  return out as T
}

/** The wire record: the embedded record goes under the key its kind is read from; one that does not fit is left out. */
export function messageItem(row: Pick<Row<'messages'>, 'id' | 'msg_type' | 'child_type' | 'title' | 'created_at' | 'record'>): MessageItem {
  const item: MessageItem = { msgId: row.id, msgDate: messageDate(Number(row.created_at)), title: row.title, msgType: row.msg_type, childType: row.child_type }
  const r = parseRecord(row.record)
  if (row.msg_type === 'AppointmentNotice') item.recordDetailResponseDto = shaped(r, SHAPES.reservation)
  else if (row.msg_type === 'TicketingService' || row.msg_type === 'RecommendForYou') item.buyTicketRecordDetailRes = shaped(r, SHAPES.order)
  else if (row.child_type === 'VolunteerApplication') {
    const steps = Array.isArray(r) ? r.map((x) => shaped<NoticeApplicationStep>(x, SHAPES.step)) : undefined
    if (steps?.every((x) => x !== undefined)) item.applicationRecordRes = steps as NoticeApplicationStep[]
  } else item.activityDetailRes = shaped(r, SHAPES.activity)
  return item
}

/**
 * A page of one category, newest first. The messages on it have now been seen: they stop
 * counting as unread.
 */
export async function messagePage(db: Db, userId: number, msgTypeId: number, paging: { pageNum: number; pageSize: number }): Promise<MessagePage> {
  if (!isTypeId(msgTypeId)) return { rows: [], total: 0 }
  const base = db.selectFrom('messages').where('user_id', '=', userId).where('msg_type_id', '=', msgTypeId)
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await base
    .select(['id', 'msg_type', 'child_type', 'title', 'created_at', 'record', 'is_read'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute()
  const unseen = rows.filter((r) => r.is_read === 0).map((r) => r.id)
  if (unseen.length) {
    await db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).where('id', 'in', unseen).execute()
    unreadCounts.forget(db, String(userId))
  }
  return { rows: rows.map(messageItem), total: Number(total) }
}

/** Marks every message of the user read. */
export async function clearUnread(db: Db, userId: number): Promise<void> {
  await db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0).execute()
  unreadCounts.forget(db, String(userId))
}
