// Ticket wire records and queries, spelled as on the wire (`ticketLeves`).
import { Type, type Static } from '@sinclair/typebox'
import type {
  CashierOrder,
  CashierSettleBody,
  CashierSettlement,
  OrderSpectator,
  PayAgainQuery,
  PaymentParameters,
  SavedSpectator,
  Showing,
  SpectatorByIdQuery,
  SpectatorsOfUserQuery,
  TicketLevel,
  TicketOrder,
  TicketSaleInfo,
} from '../../shared/types'
import { Enum, idSchema, Nullable, text, type Agrees, type Expect, type Fits } from '../schemas'

// ---- queries and bodies

export const activityIdParams = Type.Object({ id: idSchema })

/**
 * Paying again also takes `WeChatOpen`, which the body of a new order does not.
 */
export const payAgainQuery = Type.Object({ id: idSchema, payType: Enum(['AliPay', 'WeChatApp', 'WeChatOpen']) })

/** A spectator as the app sends it: whole, screen-only fields included, of which only `id` counts. */
const orderSpectator = Type.Object({ id: idSchema }, { additionalProperties: true })

/**
 * Checks shape and bounds only. In the phone pattern the lookahead asks for at least one character
 * that is not white space, and the class after it bars control characters anywhere, so three
 * spaces fail on the first part and `138\n0000` on the second. `totalAmount` may arrive as text or
 * as a number, so code reading it must handle both.
 */
export const ticketOrderBody = Type.Object({
  orderDetails: Type.Array(orderSpectator, { minItems: 1, maxItems: 50 }),
  payType: Enum(['AliPay', 'WeChatApp']),
  // as typed (no mobile-number rule on that screen), but a line of text: not blank, no control characters
  telephone: Type.String({ maxLength: 20, pattern: '^(?=.*\\S)[^\\u0000-\\u001f\\u007f-\\u009f]+$' }),
  totalAmount: Type.Union([Type.String({ maxLength: 16 }), Type.Number({ minimum: 0 })]),
  userId: idSchema,
  venueActivityTicketLevelId: idSchema,
})

export const spectatorByIdQuery = Type.Object({ id: idSchema })
export const spectatorsOfUserQuery = Type.Object({ userId: idSchema })

/**
 * Without an `id`, `saveSpectator` creates a row; with one, it updates the user's own.
 * `certificateType` is any short text here because that function refuses everything but `IDNumber`
 * with a message for the form.
 */
export const spectatorBody = Type.Object(
  {
    id: Type.Optional(idSchema),
    userId: idSchema,
    fullName: text(64),
    certificateType: text(32),
    certificateNumber: text(32),
    telephone: text(20),
  },
  // the form sends its record whole
  { additionalProperties: true },
)

/**
 * The payload stays an opaque string at this point, bounded to 4096 characters; the schema says
 * nothing about whether its content is valid.
 */
export const cashierSettleBody = Type.Object({ provider: Enum(['wxpay', 'alipay']), payload: Type.String({ minLength: 1, maxLength: 4096 }) })

// ---- records

export const TicketLevelSchema = Type.Object({ id: Type.Integer(), ticketLevel: Type.String(), price: Type.Number(), purchaseLimitCount: Type.Integer() })

export const ShowingSchema = Type.Object({
  showName: Type.String(),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  ticketLeves: Type.Array(TicketLevelSchema),
})

export const TicketSaleInfoSchema = Type.Object({
  name: Type.String(),
  parkName: Type.String(),
  venueName: Type.String(),
  useSuggestions: Type.String(),
  buyTickets: Type.Array(ShowingSchema),
})

export const SavedSpectatorSchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  userId: Type.Optional(Type.Integer()),
  fullName: Type.String(),
  certificateType: Type.String(),
  certificateNumber: Type.String(),
  telephone: Type.String(),
})

/**
 * `body` is the payload that the cashier is handed to look up or settle the order.
 */
export const PaymentParametersSchema = Type.Object({
  id: Type.Integer(),
  body: Type.String(),
  payType: Type.String(),
  totalAmount: Type.Number(),
  activityId: Type.Integer(),
})

export const OrderSpectatorSchema = Type.Object({ id: Type.Integer(), fullName: Type.String(), certificateNumber: Type.String() })

/**
 * `orderStatus` carries the state as read, so an order stored as pending can appear here as
 * `InvalidOrder`. `paySecondsLeft` is nullable because only a pending order that may still be paid
 * has a remaining time; 0 is a real value, with less than a second left, and must not be treated
 * like null.
 */
export const TicketOrderSchema = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  name: Type.String(),
  showName: Type.String(),
  venueName: Type.String(),
  parkName: Type.String(),
  picUrl: Type.String(),
  orderStatus: Enum(['PendingPayment', 'AlreadyPaid', 'Completed', 'InvalidOrder', 'REFUND']),
  votes: Type.Integer(),
  fare: Type.Number(),
  totalAmount: Type.Number(),
  discount: Type.Number(),
  payAmount: Type.Number(),
  refundTicketStatus: Type.Boolean(),
  orderDetails: Type.Array(OrderSpectatorSchema),
  contactPerson: Type.String(),
  telephone: Type.String(),
  orderSn: Type.String(),
  createTime: Type.String(),
  payType: Type.String(),
  tradeNo: Type.String(),
  orderSource: Type.String(),
  paySecondsLeft: Type.Optional(Nullable(Type.Integer())),
})

export const CashierSettlementSchema = Type.Object({ tradeNo: Type.String() })

/**
 * `payAmount` is in yuan while the tables hold fen, hence a number and not an integer: 12850 fen
 * reads as 128.5.
 */
export const CashierOrderSchema = Type.Object({ name: Type.String(), showName: Type.String(), tickets: Type.String(), payAmount: Type.Number() })

/**
 * Exists for the type checker only and adds nothing at run time. Each entry ties a schema to its
 * shared type, so changing one side alone shows up here as a type error. `PayAgainQuery` is first
 * narrowed to the three payment types the schema accepts. A new record schema needs its own entry
 * to be covered.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof TicketLevelSchema>, TicketLevel>>,
  Expect<Agrees<Static<typeof ShowingSchema>, Showing>>,
  Expect<Agrees<Static<typeof TicketSaleInfoSchema>, TicketSaleInfo>>,
  Expect<Agrees<Static<typeof SavedSpectatorSchema>, SavedSpectator>>,
  Expect<Agrees<Static<typeof PaymentParametersSchema>, PaymentParameters>>,
  Expect<Agrees<Static<typeof OrderSpectatorSchema>, OrderSpectator>>,
  Expect<Agrees<Static<typeof TicketOrderSchema>, TicketOrder>>,
  Expect<Agrees<Static<typeof CashierSettlementSchema>, CashierSettlement>>,
  Expect<Agrees<Static<typeof CashierOrderSchema>, CashierOrder>>,
  Expect<Fits<PayAgainQuery & { payType: 'AliPay' | 'WeChatApp' | 'WeChatOpen' }, Static<typeof payAgainQuery>>>,
  Expect<Fits<SpectatorByIdQuery, Static<typeof spectatorByIdQuery>>>,
  Expect<Fits<SpectatorsOfUserQuery, Static<typeof spectatorsOfUserQuery>>>,
  Expect<Fits<CashierSettleBody, Static<typeof cashierSettleBody>>>,
]
