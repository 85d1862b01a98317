/*
 * TypeBox schemas for the orders, slots, bookings, write-offs, right holders and figures of the
 * desk. The exported objects exist at run time, while the tuple at the end pairs the static type
 * of each with its interface from shared/deskOperations. A change to a field therefore has to be
 * made on both sides together.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { DeskBookingRow, DeskFigures, DeskOrderDetail, DeskOrderRow, DeskRightHolder, DeskSlot, DeskWriteOffRow } from '../../shared/deskOperations'
import { Enum, Nullable, type Agrees, type Expect } from '../schemas'
import { TicketOrderSchema } from '../tickets/schemas'

/**
 * Amounts are integers, so a fraction fails the check, while times are plain numbers. Status and
 * source are open strings here: a new value passes without a change to this schema.
 */
export const OrderRowSchema = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  name: Type.String(),
  showName: Type.String(),
  contactPerson: Type.String(),
  telephone: Type.String(),
  votes: Type.Integer(),
  payFen: Type.Integer(),
  orderStatus: Type.String(),
  orderSource: Type.String(),
  createdAt: Type.Number(),
})

/**
 * The order part reuses the ticket schema, so a field added there appears here too. In a
 * write-off, time and staff id may be null.
 */
export const DeskOrderSchema = Type.Object({
  order: TicketOrderSchema,
  userId: Type.Integer(),
  refunds: Type.Array(Type.Object({ at: Type.Number(), amountFen: Type.Integer(), reason: Type.String(), channel: Type.String(), payout: Type.String() })),
  writeOffs: Type.Array(Type.Object({ code: Type.String(), at: Nullable(Type.Number()), staffId: Nullable(Type.Integer()) })),
})

/**
 * Nothing here ties `left` to `capacity` and `taken`; whoever fills the row must keep the three
 * consistent.
 */
export const SlotSchema = Type.Object({
  periodId: Type.Integer(),
  place: Type.String(),
  targetType: Enum(['Park', 'Venue', 'Activity']),
  name: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  capacity: Type.Integer(),
  taken: Type.Integer(),
  left: Type.Integer(),
})

export const BookingRowSchema = Type.Object({
  id: Type.Integer(),
  writeOffNo: Type.String(),
  place: Type.String(),
  dayStart: Type.Number(),
  slotName: Type.String(),
  startTime: Type.Number(),
  endTime: Type.Number(),
  visitors: Type.Integer(),
  contactName: Type.String(),
  telephone: Type.String(),
  status: Type.String(),
  writtenOffAt: Nullable(Type.Number()),
})

/**
 * Unlike the write-offs inside an order, a row here needs both a time and a staff id.
 */
export const WriteOffRowSchema = Type.Object({
  kind: Enum(['WriteOff', 'SignIn', 'SignOut']),
  code: Type.String(),
  source: Type.String(),
  at: Type.Number(),
  staffId: Type.Integer(),
  staffName: Type.String(),
})

export const RightHolderSchema = Type.Object({ userId: Type.Integer(), userName: Type.String(), nickName: Type.String(), writeOff: Type.Boolean() })

/**
 * One schema object shared by the counts below: a bound added here would apply to all its uses at
 * once.
 */
const figure = Type.Integer()
export const FiguresSchema = Type.Object({
  statistics: Type.Object({
    venueTrafficToday: figure,
    reservationAmount: figure,
    activityParticipation: figure,
    userRegistration: figure,
    appActiveUsers: figure,
    numberOfVolunteers: figure,
  }),
  visitors: Type.Array(Type.Object({ place: Type.String(), slot: Type.String(), visitors: Type.Integer() })),
  tickets: Type.Object({ soldOrders: figure, soldTickets: figure, soldFen: figure, refundedOrders: figure, refundedFen: figure }),
  writeOffsByHour: Type.Array(figure),
  ticketsByDay: Type.Array(Type.Object({ day: Type.Integer(), soldOrders: figure, refundedOrders: figure })),
})

/**
 * Types only, so nothing of this remains at run time. A new schema needs its own entry here to be
 * compared.
 */
type _Agreement = [
  Expect<Agrees<Static<typeof OrderRowSchema>, DeskOrderRow>>,
  Expect<Agrees<Static<typeof DeskOrderSchema>, DeskOrderDetail>>,
  Expect<Agrees<Static<typeof SlotSchema>, DeskSlot>>,
  Expect<Agrees<Static<typeof BookingRowSchema>, DeskBookingRow>>,
  Expect<Agrees<Static<typeof WriteOffRowSchema>, DeskWriteOffRow>>,
  Expect<Agrees<Static<typeof RightHolderSchema>, DeskRightHolder>>,
  Expect<Agrees<Static<typeof FiguresSchema>, DeskFigures>>,
]
