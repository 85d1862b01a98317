/*
 * Maps staff requests onto the order, booking, rights, notice and figures functions and wraps most
 * results in the common envelope. Reads query the database directly, whereas each change runs
 * inside deskWrite, whose callback gets a transaction and returns a value together with a record
 * of the change. The config on a route is what the guard reads to decide who may call it. Both
 * figures routes go through period and figuresOf and differ only in how they present the result.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { centreWallClock, DAY_MS } from '../../shared/clock'
import { setWriteOffRight, writeOffHolders } from '../account/rights'
import { cancelBookingForCentre, daySlots, deskBookingPage, writeOffsBetween } from '../bookings/desk'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { NOTICE_TITLE_MAX, sendNotice, type NoticeAudience } from '../message/broadcast'
import { closeForCentre, deskOrder, deskOrderPage, refundForCentre } from '../orders/desk'
import { providerPayout } from '../orders/payout'
import { Enum, idSchema, replies } from '../schemas'
import { periodStatistics, ticketFigures, ticketsByDay, visitorsByPlace, writeOffsByHour, type Day } from '../writeOff/figures'
import { staffOf } from './guard'
import {
  BookingRowSchema,
  DeskOrderSchema,
  FiguresSchema,
  OrderRowSchema,
  RightHolderSchema,
  SlotSchema,
  WriteOffRowSchema,
} from './operationSchemas'
import { idParams, Page, pageQuery, time } from './schemas'
import { deskWrite } from './write'

/**
 * Admin isn't listed because the guard lets it in everywhere.
 */
const TICKETING = { desk: ['ticketing'] } as const
const EDITOR = { desk: ['editor'] } as const
/**
 * An empty list matches no role, which leaves admin alone.
 */
const ADMIN = { desk: [] } as const
const ORDER_STATUSES = ['PendingPayment', 'AlreadyPaid', 'Completed', 'REFUND', 'InvalidOrder'] as const

/** A period from the query: `from` to `to`, at most a year; one day from `from` when `to` is absent. */
function period(q: { from: number; to?: number }): Day {
  const to = q.to ?? q.from + DAY_MS
  // An end equal to or before the start is refused. 366 days are allowed so that a leap year fits,
  // and a period of exactly that length passes.
  if (to <= q.from || to - q.from > 366 * DAY_MS) throw new ApiError('请选择一年以内的时间段')
  return { from: q.from, to }
}

// a cell that a spreadsheet would take for a formula is kept as text
const csvCell = (v: string | number) => {
  const s = String(v)
  // The apostrophe goes in before the quoting, so it ends up inside the quotes: =A1,"x" becomes
  // '=A1,"x" and then "'=A1,""x""". The other way round, the test would see the opening quote and
  // miss the equals sign.
  const safe = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}
/**
 * Every row ends in CRLF, the last one included.
 */
const csv = (rows: (string | number)[][]) => rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n'

/** Running the day: orders and refunds, bookings and entries, write-off rights, notices, figures. */
export const deskOperationRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const d = app.store.dialect
  // Gives request.query, params and body the types of each route's schema, which is why the
  // handlers need no casts.
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/orders',
    {
      config: TICKETING,
      schema: {
        querystring: Type.Object({ ...pageQuery, keyword: Type.Optional(Type.String({ maxLength: 64 })), status: Type.Optional(Enum(ORDER_STATUSES)), from: Type.Optional(time), to: Type.Optional(time) }),
        response: replies(Page(OrderRowSchema)),
      },
    },
    async (request) => {
      // What remains after the paging fields is the filter. from and to are passed on as they
      // came, without the one-year limit of period.
      const { pageNum, pageSize, ...filter } = request.query
      return ok(await deskOrderPage(db, filter, pageNum, pageSize))
    },
  )

  r.get('/orders/:id', { config: TICKETING, schema: { params: idParams, response: replies(DeskOrderSchema) } }, async (request) => {
    const o = await deskOrder(db, app.account.identity, request.params.id, app.clock(), app.orderPayMs)
    // An unknown id is answered as an error with a message, not as an empty success.
    if (!o) throw new ApiError('订单不存在')
    return ok(o)
  })

  // The pattern demands a character that isn't a space, so the trimmed reason can't be empty even
  // though a blank one would satisfy minLength.
  r.post(
    '/orders/:id/refund',
    { config: TICKETING, schema: { params: idParams, body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }) }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      await deskWrite(app, staffOf(request), async (trx, now) => {
        // The refund works on the transaction handed in and gets the payout as an argument. If it
        // throws, the callback returns no change record and the success message below isn't
        // reached.
        await refundForCentre(trx, d, id, request.body.reason.trim(), now, app.orderPayMs, providerPayout(app, request.log, request.body.reason.trim()))
        return { value: null, change: { action: 'update', targetType: 'orderRefund', targetId: id, after: { reason: request.body.reason.trim() } } }
      })
      return ok(null, '已退票')
    },
  )

  // Takes no body and no reason, so its change record holds just the action and the order.
  r.post('/orders/:id/close', { config: TICKETING, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx, now) => {
      await closeForCentre(trx, id, now)
      return { value: null, change: { action: 'close', targetType: 'order', targetId: id } }
    })
    return ok(null, '订单已关闭')
  })

  r.get('/slots', { config: TICKETING, schema: { querystring: Type.Object({ day: time }), response: replies(Type.Array(SlotSchema)) } }, async (request) =>
    ok(await daySlots(db, request.query.day)),
  )

  r.get(
    '/bookings',
    {
      config: TICKETING,
      schema: { querystring: Type.Object({ ...pageQuery, day: Type.Optional(time), keyword: Type.Optional(Type.String({ maxLength: 64 })) }), response: replies(Page(BookingRowSchema)) },
    },
    async (request) => {
      const { pageNum, pageSize, ...filter } = request.query
      return ok(await deskBookingPage(db, filter, pageNum, pageSize, Date.now()))
    },
  )

  r.post('/bookings/:id/cancel', { config: TICKETING, schema: { params: idParams, response: replies(Type.Null()) } }, async (request) => {
    const id = request.params.id
    await deskWrite(app, staffOf(request), async (trx, now) => {
      // The callback's transaction is passed on, and not db, so that the cancellation belongs to
      // the same write as its record.
      await cancelBookingForCentre(trx, id, now)
      return { value: null, change: { action: 'close', targetType: 'booking', targetId: id } }
    })
    return ok(null, '预约已取消')
  })

  r.get(
    '/writeOffs',
    { config: TICKETING, schema: { querystring: Type.Object({ ...pageQuery, from: time, to: Type.Optional(time) }), response: replies(Page(WriteOffRowSchema)) } },
    async (request) => {
      // from is required here; without to, the list covers one day from it.
      const p = period(request.query)
      return ok(await writeOffsBetween(db, p.from, p.to, request.query.pageNum, request.query.pageSize))
    },
  )

  // The phone must be the whole number, 5 to 20 digits, as the pattern is anchored at both ends.
  // Without it the search runs with undefined.
  r.get(
    '/rights',
    { config: ADMIN, schema: { querystring: Type.Object({ phone: Type.Optional(Type.String({ pattern: '^\\d{5,20}$' })) }), response: replies(Type.Array(RightHolderSchema)) } },
    async (request) => ok(await writeOffHolders(db, request.query.phone)),
  )

  r.put(
    '/rights/:id',
    { config: ADMIN, schema: { params: idParams, body: Type.Object({ writeOff: Type.Boolean() }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      await deskWrite(app, staffOf(request), async (trx) => {
        // The right's earlier value comes back from the call itself, so the change record gets its
        // before and after without a separate read.
        const before = await setWriteOffRight(trx, id, request.body.writeOff)
        return { value: null, change: { action: 'update', targetType: 'writeOffRight', targetId: id, before: { writeOff: before }, after: { writeOff: request.body.writeOff } } }
      })
      return ok(null)
    },
  )

  r.post(
    '/notices',
    {
      config: EDITOR,
      schema: {
        body: Type.Object(
          {
            title: Type.String({ minLength: 1, maxLength: NOTICE_TITLE_MAX, pattern: '\\S' }),
            audience: Enum(['all', 'day', 'showing']),
            day: Type.Optional(time),
            showingId: Type.Optional(idSchema),
          },
          { additionalProperties: false },
        ),
        response: replies(Type.Object({ sent: Type.Integer() })),
      },
    },
    async (request) => {
      const b = request.body
      // The schema can't say that day goes with 'day' and showingId with 'showing', so that is
      // settled here. The comparison is with undefined, so a day of 0 still counts as given.
      // Fields that don't belong to the chosen audience are ignored.
      let audience: NoticeAudience
      if (b.audience === 'all') audience = { kind: 'all' }
      else if (b.audience === 'day' && b.day !== undefined) audience = { kind: 'day', day: b.day }
      else if (b.audience === 'showing' && b.showingId !== undefined) audience = { kind: 'showing', showingId: b.showingId }
      else throw new ApiError(b.audience === 'day' ? '请选择日期' : '请选择场次')
      const title = b.title.trim()
      const sent = await deskWrite(app, staffOf(request), async (trx, now) => {
        // The number sent serves twice, as the reply's value and in the change record. targetId is
        // null since the record points at no single row; title and audience describe it instead.
        const n = await sendNotice(trx, audience, title, now)
        return { value: n, change: { action: 'create', targetType: 'notice', targetId: null, after: { title, audience, sent: n } } }
      })
      return ok({ sent })
    },
  )

  // The five queries start together, and one failure fails the whole. They run on db outside a
  // transaction, so a sale made meanwhile may be counted in one figure and not yet in another.
  const figuresOf = async (p: Day) => {
    const [statistics, visitors, tickets, byHour, byDay] = await Promise.all([
      periodStatistics(db, p),
      visitorsByPlace(db, p),
      ticketFigures(db, p),
      writeOffsByHour(db, p),
      ticketsByDay(db, p),
    ])
    return { statistics, visitors, tickets, writeOffsByHour: byHour, ticketsByDay: byDay }
  }

  // 'staff' opens the figures to every role, but a session is still needed.
  r.get('/figures', { config: { desk: 'staff' }, schema: { querystring: Type.Object({ from: time, to: Type.Optional(time) }), response: replies(FiguresSchema) } }, async (request) =>
    ok(await figuresOf(period(request.query))),
  )

  // The response schema is a bare string because the body is the CSV text itself, with no envelope
  // around it.
  r.get(
    '/figures.csv',
    { config: { desk: 'staff' }, schema: { querystring: Type.Object({ from: time, to: Type.Optional(time) }), response: { 200: Type.String() } } },
    async (request, reply) => {
      const f = await figuresOf(period(request.query))
      // Every row fills the same four columns and leaves blank what doesn't apply. In
      // writeOffsByHour the index is the hour, so entry 9 is labelled 09:00. Amounts in fen are
      // divided by 100, so 8050 prints as 80.50. toISOString prints UTC, hence centreWallClock
      // first, or a day's start could show the neighbouring date. Each day gives two rows, sold
      // and refunded.
      const rows: (string | number)[][] = [
        ['指标', '场所', '时段', '数值'],
        ...Object.entries(f.statistics).map(([k, v]) => [k, '', '', v]),
        ...f.visitors.map((v) => ['预约人数', v.place, v.slot, v.visitors]),
        ['售出订单', '', '', f.tickets.soldOrders],
        ['售出票数', '', '', f.tickets.soldTickets],
        ['售出金额（元）', '', '', (f.tickets.soldFen / 100).toFixed(2)],
        ['退票订单', '', '', f.tickets.refundedOrders],
        ['退票金额（元）', '', '', (f.tickets.refundedFen / 100).toFixed(2)],
        ...f.writeOffsByHour.map((n, h) => ['核销人次', '', `${String(h).padStart(2, '0')}:00`, n]),
        ...f.ticketsByDay.flatMap((d) => [
          ['当日售出订单', '', centreWallClock(d.day).toISOString().slice(0, 10), d.soldOrders],
          ['当日退票订单', '', centreWallClock(d.day).toISOString().slice(0, 10), d.refundedOrders],
        ]),
      ]
      // a byte-order mark, so that spreadsheet programs read the Chinese as UTF-8
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="figures.csv"')
        .send('\ufeff' + csv(rows))
    },
  )
}
