// The message module's wire records.
import { Type, type Static } from '@sinclair/typebox'
import type {
  MessageCategory,
  MessageCategoryQuery,
  MessageItem,
  MessagePage,
  MessagePageQuery,
  NoticeApplicationStep,
  NoticeOrder,
  NoticeReservation,
  NoticeWelfareActivity,
  UnreadCount,
} from '../../shared/types'
import { idSchema, Nullable, userIdQuery, type Agrees, type Expect, type Fits } from '../schemas'

export const UnreadCountSchema = Type.Object({ read: Type.Integer() })

/**
 * Absent, null and a plain value all match, so a reader of such a field must cope with the first
 * two alike.
 */
const optionalText = Type.Optional(Nullable(Type.String()))
const optionalInt = Type.Optional(Nullable(Type.Integer()))

export const MessageCategorySchema = Type.Object({
  msgTypeId: Type.Integer(),
  msgTypeName: Type.String(),
  notReadNum: Type.Integer(),
  msgTitle: optionalText,
  msgDate: optionalText,
})

/**
 * The notices put their own state over `reservationRecord` before sending, such as
 * 'AlreadyTicketing', whose 16 characters fit the limit of 32. The times here are integers, unlike
 * the text `msgDate` of the message itself.
 */
export const NoticeReservationSchema = Type.Object({
  id: Type.Integer(),
  reservationType: Type.String({ maxLength: 32 }),
  reservationRecord: Type.String({ maxLength: 32 }),
  reservationTime: optionalInt,
  parkName: optionalText,
  venueName: optionalText,
  activityName: optionalText,
  name: optionalText,
  startTime: optionalInt,
  endTime: optionalInt,
})

/**
 * `orderStatus` likewise comes from the notice and not from the record passed in: a paid order is
 * sent with 'AlreadyPaid'.
 */
export const NoticeOrderSchema = Type.Object({
  id: Type.Integer(),
  orderStatus: Type.String({ maxLength: 32 }),
  venueName: optionalText,
  name: optionalText,
  showName: optionalText,
})

export const NoticeApplicationStepSchema = Type.Object({ applyStatus: Type.String({ maxLength: 32 }), remarks: optionalText })

export const NoticeWelfareActivitySchema = Type.Object({ id: Type.Integer(), name: Type.String(), signUpStatus: optionalText })

/**
 * The four record fields match the four shapes the notices send. Type 3 covers both application
 * steps (an array) and welfare activities (one object), so `childType` is what tells those two
 * apart.
 */
export const MessageItemSchema = Type.Object({
  msgId: Type.Integer(),
  msgDate: Type.String(),
  title: Type.String(),
  msgType: Type.String(),
  childType: optionalText,
  recordDetailResponseDto: Type.Optional(Nullable(NoticeReservationSchema)),
  buyTicketRecordDetailRes: Type.Optional(Nullable(NoticeOrderSchema)),
  applicationRecordRes: Type.Optional(Nullable(Type.Array(NoticeApplicationStepSchema))),
  activityDetailRes: Type.Optional(Nullable(NoticeWelfareActivitySchema)),
})

/**
 * `total` is required while `rows` may be absent or null, so a page without rows still has to
 * carry its total.
 */
export const MessagePageSchema = Type.Object({ rows: Type.Optional(Nullable(Type.Array(MessageItemSchema))), total: Type.Integer() })

/**
 * Pages count from 1. A `pageNum` of 0 or a `pageSize` of 101 does not match, and `msgTypeId` has
 * no default, so the caller must send it.
 */
export const messagePageQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  userId: idSchema,
  msgTypeId: Type.Integer({ minimum: 0, maximum: 1000 }),
})

/**
 * Only the type checker reads this. Replies are compared with `Agrees`; the two queries use
 * `Fits`, which takes the shared type first and the schema's type second.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof UnreadCountSchema>, UnreadCount>>,
  Expect<Agrees<Static<typeof MessageCategorySchema>, MessageCategory>>,
  Expect<Agrees<Static<typeof NoticeReservationSchema>, NoticeReservation>>,
  Expect<Agrees<Static<typeof NoticeOrderSchema>, NoticeOrder>>,
  Expect<Agrees<Static<typeof NoticeApplicationStepSchema>, NoticeApplicationStep>>,
  Expect<Agrees<Static<typeof NoticeWelfareActivitySchema>, NoticeWelfareActivity>>,
  Expect<Agrees<Static<typeof MessageItemSchema>, MessageItem>>,
  Expect<Agrees<Static<typeof MessagePageSchema>, MessagePage>>,
  Expect<Fits<MessagePageQuery, Static<typeof messagePageQuery>>>,
  Expect<Fits<MessageCategoryQuery, Static<typeof userIdQuery>>>,
]
