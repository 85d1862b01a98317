// The theatre's ticketing platform (its local stand-in): the seats of its performances and the
// trades its page makes. A trade holds its seats from the start, so two buyers never get one seat.
import { randomInt } from 'node:crypto'
import type { OrderPayType } from '../../shared/types'
import type { Db } from '../data/database'
import { ApiError } from '../errors'
import { assertMayHoldAnother, type HoldLimit } from '../tickets/holdLimit'
import type { SeedStep } from '../seedStep'

/** Rows and seats per price class of a performance. */
const ROWS_PER_ZONE = 2
const SEATS_PER_ROW = 10
/** the most seats one trade takes */
export const MAX_SEATS = 4

const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('')

/** Seats for every theatre performance, one block of rows per price class of its offer. */
export async function seedTheatreSeats(db: Db): Promise<void> {
  const levels = await db
    .selectFrom('ticket_levels as l')
    .innerJoin('showings as s', 's.id', 'l.showing_id')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .select(['a.id as activityId', 'l.ticket_level', 'l.price_fen'])
    .where('a.jump_url_status', '=', 1)
    .orderBy('a.id')
    .orderBy('s.sort')
    .orderBy('l.sort')
    .orderBy('l.id')
    .execute()
  const nextRow = new Map<number, number>()
  for (const l of levels) {
    const first = nextRow.get(l.activityId) ?? 1
    nextRow.set(l.activityId, first + ROWS_PER_ZONE)
    const seats = []
    for (let r = first; r < first + ROWS_PER_ZONE; r++) {
      for (let s = 1; s <= SEATS_PER_ROW; s++) seats.push({ activity_id: l.activityId, zone: l.ticket_level, row_no: r, seat_no: s, price_fen: l.price_fen })
    }
    await db.insertInto('theatre_seats').values(seats).onConflict((oc) => oc.columns(['activity_id', 'row_no', 'seat_no']).doNothing()).execute()
  }
}

export const theatreSeatsSeed: SeedStep = { name: 'theatre seats', run: (db) => seedTheatreSeats(db) }

export const seatLabel = (s: { zone: string; row_no: number; seat_no: number }) => `${s.zone} ${s.row_no}排${s.seat_no}座`

export interface Performance {
  id: number
  name: string
  venueName: string
  startTime: number
  endTime: number
  /** over: nothing is sold any more */
  ended: boolean
  seats: { id: number; zone: string; row: number; seat: number; price: number; taken: boolean }[]
}

/** A theatre performance with its seats, or undefined for any other activity. */
export async function performance(db: Db, activityId: number, now: number): Promise<Performance | undefined> {
  const a = await db
    .selectFrom('activities as a')
    .innerJoin('venues as v', 'v.id', 'a.venue_id')
    .select(['a.id', 'a.name', 'a.start_time', 'a.end_time', 'v.name as venueName'])
    .where('a.id', '=', activityId)
    .where('a.jump_url_status', '=', 1)
    .executeTakeFirst()
  if (!a) return undefined
  const seats = await db.selectFrom('theatre_seats').selectAll().where('activity_id', '=', activityId).orderBy('row_no').orderBy('seat_no').execute()
  return {
    id: a.id,
    name: a.name,
    venueName: a.venueName,
    startTime: a.start_time,
    endTime: a.end_time,
    ended: a.end_time <= now,
    seats: seats.map((s) => ({ id: s.id, zone: s.zone, row: s.row_no, seat: s.seat_no, price: s.price_fen / 100, taken: s.trade_id !== null })),
  }
}

export interface NewTrade {
  userId: number
  activityId: number
  seatIds: number[]
  payType: OrderPayType
}

export interface Trade {
  outTradeNo: string
  amountFen: number
  seats: string
}

/**
 * Makes a trade for free seats of a performance that is not over; the seats are taken in the
 * same transaction by one conditional statement, so a seat goes to one trade only.
 * `siteOrigin` is the platform's own address, where its tickets' QR pictures are served.
 */
export async function createTrade(db: Db, limit: HoldLimit, t: NewTrade, siteOrigin: string, now: number): Promise<Trade> {
  const ids = [...new Set(t.seatIds)]
  if (ids.length < 1) throw new ApiError('请选择座位')
  if (ids.length > MAX_SEATS) throw new ApiError(`每单最多选择${MAX_SEATS}个座位`)
  return db.transaction().execute(async (trx) => {
    const a = await trx.selectFrom('activities').select(['id', 'end_time']).where('id', '=', t.activityId).where('jump_url_status', '=', 1).executeTakeFirst()
    if (!a) throw new ApiError('演出不存在')
    if (a.end_time <= now) throw new ApiError('演出已结束，无法购票')
    const user = await trx.selectFrom('users').select('id').where('id', '=', t.userId).executeTakeFirst()
    if (!user) throw new ApiError('请先在应用中登录')
    await assertMayHoldAnother(trx, limit, t.userId, 'trade', now)
    const seats = await trx.selectFrom('theatre_seats').selectAll().where('activity_id', '=', a.id).where('id', 'in', ids).orderBy('row_no').orderBy('seat_no').execute()
    if (seats.length !== ids.length) throw new ApiError('座位不存在，请重新选座')
    const ticketTypeNo = digits(12)
    const trade = await trx
      .insertInto('theatre_trades')
      .values({
        out_trade_no: 'GT' + digits(20),
        user_id: t.userId,
        activity_id: a.id,
        pay_type: t.payType,
        amount_fen: seats.reduce((sum, s) => sum + s.price_fen, 0),
        votes: seats.length,
        seats: seats.map(seatLabel).join('、'),
        ticket_id: 'T' + digits(16),
        ticket_type_no: ticketTypeNo,
        qr_code_url: `${siteOrigin}/ticketing/qr/${ticketTypeNo}.png`,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    const taken = await trx.updateTable('theatre_seats').set({ trade_id: trade.id }).where('id', 'in', ids).where('trade_id', 'is', null).executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== ids.length) throw new ApiError('所选座位已被他人选走，请重新选座')
    return { outTradeNo: trade.out_trade_no, amountFen: trade.amount_fen, seats: trade.seats }
  })
}

/**
 * Gives back the seats of trades never uploaded within the pay time, at most `limit` per call.
 * Each trade is marked and freed in one transaction; an upload that claimed it first keeps it.
 */
export async function releaseStaleTrades(db: Db, now: number, payMs: number, limit: number): Promise<number> {
  const stale = await db
    .selectFrom('theatre_trades')
    .select('id')
    .where('uploaded_at', 'is', null)
    .where('released_at', 'is', null)
    .where('created_at', '<=', now - payMs)
    .orderBy('id')
    .limit(limit)
    .execute()
  let released = 0
  for (const { id } of stale) {
    const done = await db.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('theatre_trades')
        .set({ released_at: now })
        .where('id', '=', id)
        .where('uploaded_at', 'is', null)
        .where('released_at', 'is', null)
        .executeTakeFirst()
      if (Number(marked.numUpdatedRows) !== 1) return false
      await trx.updateTable('theatre_seats').set({ trade_id: null }).where('trade_id', '=', id).execute()
      return true
    })
    if (done) released++
  }
  return released
}
