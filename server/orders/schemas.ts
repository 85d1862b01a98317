// The order list, cancellation, refunds and the wallet, spelled as on the wire.
import { Type, type Static } from '@sinclair/typebox'
import type {
  ApplicationRefundQuery,
  OrderIdQuery,
  OrderListQuery,
  PageResult,
  TheatreRefundBody,
  TicketOrder,
  TicketWallet,
  TicketWalletEntry,
  WalletQuery,
} from '../../shared/types'
import { Enum, idSchema, Nullable, type Agrees, type Expect, type Fits } from '../schemas'
import { WISDOM_CODE_PATTERN } from '../account/wisdomCode'
import { TicketOrderSchema } from '../tickets/schemas'

/**
 * Pages count from 1, since `orderPage` skips `(pageNum - 1) * pageSize` rows: page 3 of 10 skips
 * 20. The two maxima keep that offset at or below 9,999,900. The status names must stay the keys
 * of `FILTER_STATUSES`, which turns them into stored statuses.
 */
export const orderListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  userId: idSchema,
  buyTicketRecordStatus: Enum(['All', 'PendingPayment', 'AlreadyTicketing', 'Completed']),
})

export const orderIdQuery = Type.Object({ id: idSchema })

/**
 * The pattern asks for at least one character that is not white space: three blanks satisfy
 * `minLength` but are refused here.
 */
const reason = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' })

export const applicationRefundQuery = Type.Object({ id: idSchema, theReason: reason })

/**
 * `ticketIds` must be present and empty: `[]` passes, while a missing field or `[5]` does not.
 */
export const theatreRefundBody = Type.Object({
  orderId: idSchema,
  refundType: Enum(['WholeSingleRefund']),
  rejectionReason: reason,
  // the whole order is refunded: no single tickets
  ticketIds: Type.Array(idSchema, { maxItems: 0 }),
})

export const walletQuery = Type.Object({ userId: idSchema })

export const wisdomPictureParams = Type.Object({ code: Type.String({ pattern: WISDOM_CODE_PATTERN }) })

/**
 * `total` counts the orders that match the filter on all pages, so it can be larger than the
 * length of `rows`.
 */
export const OrderPageSchema = Type.Object({ rows: Type.Optional(Nullable(Type.Array(TicketOrderSchema))), total: Type.Integer() })

/**
 * One shape for both sources of the wallet, which is why so much is optional: an app ticket has no
 * `date`, a booking may have no `name`. `venueName` is required and `name` may be left out but not
 * null, so `bookingEntries` turns a null venue into '' and a null name into undefined.
 */
export const TicketWalletEntrySchema = Type.Object({
  reservationType: Type.String(),
  parkName: Type.String(),
  venueName: Type.String(),
  name: Type.Optional(Type.String()),
  picUrl: Type.Optional(Type.String()),
  date: Type.Optional(Type.Integer()),
  dateName: Type.Optional(Type.String()),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  votes: Type.Integer(),
  writeOffStatus: Type.String(),
  writeOffNo: Type.Optional(Type.String()),
  ticketId: Type.Optional(Type.String({ maxLength: 64 })),
  validityStartTime: Type.Optional(Type.Integer()),
  validityEndTime: Type.Optional(Type.Integer()),
  qrCodeUrl: Type.Optional(Type.String()),
  ticketTypeNo: Type.Optional(Type.String()),
  cdefault: Type.Optional(Type.String()),
})

export const TicketWalletSchema = Type.Object({
  wisdomUrl: Type.String(),
  wisdomCode: Type.String(),
  ticketHolderDetailRes: Type.Array(TicketWalletEntrySchema),
})

/**
 * Exists for the type checker only and leaves nothing at run time. It ties the schemas to the
 * shared types: replies through `Agrees`, requests through `Fits`, which takes the shared type
 * first. A new schema needs its own line here.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof OrderPageSchema>, PageResult<TicketOrder>>>,
  Expect<Agrees<Static<typeof TicketWalletEntrySchema>, TicketWalletEntry>>,
  Expect<Agrees<Static<typeof TicketWalletSchema>, TicketWallet>>,
  Expect<Fits<OrderListQuery, Static<typeof orderListQuery>>>,
  Expect<Fits<OrderIdQuery, Static<typeof orderIdQuery>>>,
  Expect<Fits<ApplicationRefundQuery, Static<typeof applicationRefundQuery>>>,
  Expect<Fits<TheatreRefundBody, Static<typeof theatreRefundBody>>>,
  Expect<Fits<WalletQuery, Static<typeof walletQuery>>>,
]
