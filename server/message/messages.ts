import { recentReads } from '../catalogue/recentReads'
import type { Db } from '../data/database'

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

async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  return row.n
}
