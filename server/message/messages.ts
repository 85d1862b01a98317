import type { Database } from 'better-sqlite3'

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

export function insertMessage(db: Database, m: NewMessage): number {
  const info = db
    .prepare(
      `INSERT INTO messages (user_id, msg_type_id, msg_type, child_type, title, content, is_read, created_at, ref_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.msgTypeId,
      MSG_TYPES[m.msgTypeId].msgType,
      m.childType ?? null,
      m.title,
      m.content ?? '',
      m.read ? 1 : 0,
      m.createdAt ?? Date.now(),
      m.refId ?? null,
    )
  return Number(info.lastInsertRowid)
}

/** Unread messages of one user over all categories. */
export function unreadCount(db: Database, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }
  return row.n
}
