// The desk's writes of the catalogue: activities, their showings and price classes, venues.
// Each takes the caller's transaction, so the audit row lands with the change; the rules that
// protect what is sold are checked on rows locked in that same transaction.
import type {
  DeskActivity,
  DeskActivityInput,
  DeskActivityRow,
  DeskPaidOrder,
  DeskPriceClass,
  DeskPriceClassInput,
  DeskShowingInput,
  DeskVenue,
  DeskVenueInput,
  SaleMode,
} from '../../shared/desk'
import { fenToYuanText, yuanToFen } from '../../shared/desk'
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row, TicketOrderStatus } from '../data/tables'
import { ApiError } from '../errors'
import type { RichTextCleaner } from './richText'
import { clockOfMinute } from '../../shared/deskPlaces'
import { checkTheme, MSG_NO_VENUE, venueColumns } from './places'
import { dropPlan, validBookingCount } from '../bookings/schedule'

/** orders whose tickets are taken from the stock (a cancelled or refunded one gave them back) */
const HOLDING: TicketOrderStatus[] = ['PendingPayment', 'AlreadyPaid', 'Completed']
const PAID: TicketOrderStatus[] = ['AlreadyPaid', 'Completed']

/** The activity with its rich texts as they will be stored (sanitised). */
export async function cleanActivityInput(input: DeskActivityInput, clean: RichTextCleaner): Promise<DeskActivityInput> {
  const [introduction, activityNotice, ticketOrReservationNotice] = await Promise.all([
    clean(input.introduction),
    clean(input.activityNotice),
    clean(input.ticketOrReservationNotice),
  ])
  return { ...input, introduction, activityNotice, ticketOrReservationNotice }
}

export const MSG_NO_ACTIVITY = '活动不存在'
export const MSG_NO_SHOWING = '场次不存在'
export const MSG_NO_LEVEL = '票档不存在'

const saleModeOf = (a: Pick<Row<'activities'>, 'charge_status' | 'jump_url_status'>): SaleMode =>
  a.charge_status !== 1 ? 'Free' : a.jump_url_status === 1 ? 'Theatre' : 'Ticketed'

function checkSpan(start: number, end: number) {
  if (end <= start) throw new ApiError('结束时间应晚于开始时间')
}

function priceFen(price: string): number {
  const fen = yuanToFen(price)
  if (fen === null || fen <= 0) throw new ApiError('票价应为大于0的金额，最多两位小数')
  return fen
}

export interface DeskActivityQuery {
  keyword?: string
  venueId?: number
  sort: 'startTime' | 'id'
  order: 'asc' | 'desc'
  pageNum: number
  pageSize: number
}

/** `%keyword%` for LIKE … ESCAPE '!', with `%`, `_` and the escape character itself taken literally. */
export function containsPattern(keyword: string): string {
  return '%' + keyword.replace(/[!%_]/g, (c) => '!' + c) + '%'
}

export async function deskActivityPage(db: Db, q: DeskActivityQuery): Promise<{ rows: DeskActivityRow[]; total: number }> {
  let base = db.selectFrom('activities as a').innerJoin('venues as v', 'v.id', 'a.venue_id').innerJoin('activity_types as t', 't.id', 'a.activity_type_id')
  if (q.keyword) {
    const pattern = containsPattern(q.keyword)
    base = base.where(sql<SqlBool>`lower(a.name) LIKE lower(${pattern}) ESCAPE '!'`)
  }
  if (q.venueId) base = base.where('a.venue_id', '=', q.venueId)
  const [rows, count] = await Promise.all([
    base
      .select(['a.id', 'a.name', 't.name as typeName', 'v.name as venueName', 'a.start_time', 'a.end_time', 'a.charge_status', 'a.jump_url_status'])
      .orderBy(q.sort === 'startTime' ? 'a.start_time' : 'a.id', q.order)
      .orderBy('a.id', q.order)
      .limit(q.pageSize)
      .offset((q.pageNum - 1) * q.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({ id: r.id, name: r.name, typeName: r.typeName, venueName: r.venueName, startTime: Number(r.start_time), endTime: Number(r.end_time), saleMode: saleModeOf(r) })),
  }
}

export async function deskActivity(db: Db, id: number): Promise<DeskActivity | undefined> {
  const a = await db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) return undefined
  const showings = await db.selectFrom('showings').selectAll().where('activity_id', '=', id).orderBy('sort').orderBy('id').execute()
  const levels = showings.length
    ? await db
        .selectFrom('ticket_levels as l')
        .selectAll('l')
        .select((eb) => [
          eb
            .selectFrom('ticket_orders as o')
            .whereRef('o.ticket_level_id', '=', 'l.id')
            .where('o.order_status', 'in', HOLDING)
            .select((e) => e.fn.coalesce(e.fn.sum<number>('o.votes'), e.lit(0)).as('s'))
            .as('sold'),
          eb
            .selectFrom('ticket_orders as o')
            .whereRef('o.ticket_level_id', '=', 'l.id')
            .select((e) => e.fn.countAll<number>().as('c'))
            .as('orders'),
        ])
        .where(
          'l.showing_id',
          'in',
          showings.map((s) => s.id),
        )
        .orderBy('l.sort')
        .orderBy('l.id')
        .execute()
    : []
  const priceClass = (l: (typeof levels)[number]): DeskPriceClass => ({
    id: l.id,
    ticketLevel: l.ticket_level,
    price: fenToYuanText(l.price_fen),
    totalStock: l.stock + Number(l.sold ?? 0),
    sold: Number(l.sold ?? 0),
    purchaseLimitCount: l.purchase_limit_count,
    saleClosed: l.sale_closed === 1,
    orderCount: Number(l.orders ?? 0),
  })
  return {
    id: a.id,
    name: a.name,
    activityTypeId: a.activity_type_id,
    venueId: a.venue_id,
    startTime: Number(a.start_time),
    endTime: Number(a.end_time),
    saleMode: saleModeOf(a),
    ticketJumpUrl: a.ticket_jump_url ?? '',
    pictureUrl: a.picture_url,
    introduction: a.introduction,
    activityNotice: a.activity_notice,
    ticketOrReservationNotice: a.ticket_or_reservation_notice,
    showings: showings.map((s) => ({
      id: s.id,
      showName: s.show_name,
      startTime: Number(s.start_time),
      endTime: Number(s.end_time),
      priceClasses: levels.filter((l) => l.showing_id === s.id).map(priceClass),
    })),
  }
}

async function activityColumns(trx: Db, input: DeskActivityInput) {
  checkSpan(input.startTime, input.endTime)
  const venue = await trx.selectFrom('venues').select(['id', 'address_label', 'address_detail', 'latitude', 'longitude']).where('id', '=', input.venueId).executeTakeFirst()
  if (!venue) throw new ApiError('场馆不存在')
  const type = await trx.selectFrom('activity_types').select('id').where('id', '=', input.activityTypeId).executeTakeFirst()
  if (!type) throw new ApiError('活动类型不存在')
  if (input.saleMode === 'Theatre' && !input.ticketJumpUrl.trim()) throw new ApiError('请填写大剧院购票页地址')
  return {
    venue,
    columns: {
      name: input.name.trim(),
      activity_type_id: input.activityTypeId,
      venue_id: input.venueId,
      start_time: input.startTime,
      end_time: input.endTime,
      charge_status: input.saleMode === 'Free' ? (0 as const) : (1 as const),
      jump_url_status: input.saleMode === 'Theatre' ? (1 as const) : (0 as const),
      ticket_jump_url: input.saleMode === 'Theatre' ? input.ticketJumpUrl.trim() : null,
      picture_url: input.pictureUrl.trim(),
      introduction: input.introduction,
      activity_notice: input.activityNotice,
      ticket_or_reservation_notice: input.ticketOrReservationNotice,
    },
  }
}

export async function createActivity(trx: Db, input: DeskActivityInput, now: number): Promise<number> {
  const { venue, columns } = await activityColumns(trx, input)
  const row = await trx
    .insertInto('activities')
    .values({
      ...columns,
      // its place is its venue's until the desk says otherwise
      address_label: venue.address_label,
      address_detail: venue.address_detail,
      latitude: venue.latitude,
      longitude: venue.longitude,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateActivity(trx: Db, d: Dialect, id: number, input: DeskActivityInput): Promise<Row<'activities'>> {
  const before = await d.forUpdate(trx.selectFrom('activities').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_ACTIVITY)
  const { columns } = await activityColumns(trx, input)
  if (before.venue_id !== input.venueId) {
    const sold = await trx.selectFrom('ticket_orders').select('id').where('activity_id', '=', id).limit(1).executeTakeFirst()
    if (sold) throw new ApiError('该活动已有订单，不能改到其他场馆')
  }
  await trx.updateTable('activities').set(columns).where('id', '=', id).execute()
  return before
}

export async function addShowing(trx: Db, d: Dialect, activityId: number, input: DeskShowingInput): Promise<number> {
  checkSpan(input.startTime, input.endTime)
  const a = await d.forUpdate(trx.selectFrom('activities').select('id').where('id', '=', activityId)).executeTakeFirst()
  if (!a) throw new ApiError(MSG_NO_ACTIVITY)
  const { n } = await trx.selectFrom('showings').select((eb) => eb.fn.countAll<number>().as('n')).where('activity_id', '=', activityId).executeTakeFirstOrThrow()
  const row = await trx
    .insertInto('showings')
    .values({ activity_id: activityId, show_name: input.showName.trim(), start_time: input.startTime, end_time: input.endTime, sort: Number(n) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function lockedShowing(trx: Db, d: Dialect, id: number): Promise<Row<'showings'>> {
  const s = await d.forUpdate(trx.selectFrom('showings').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!s) throw new ApiError(MSG_NO_SHOWING)
  return s
}

const levelIdsOf = (trx: Db, showingId: number) => trx.selectFrom('ticket_levels').select('id').where('showing_id', '=', showingId)

/**
 * Renames or moves a showing. A move that changes the times of paid orders needs their ids as a
 * confirmation; without it (or when the paid orders changed since) nothing moves and they are listed.
 */
export async function updateShowing(
  trx: Db,
  d: Dialect,
  id: number,
  input: DeskShowingInput,
  confirmOrderIds: readonly number[] | undefined,
): Promise<{ before: Row<'showings'>; paidOrders: DeskPaidOrder[]; moved: boolean; activityId: number }> {
  checkSpan(input.startTime, input.endTime)
  const before = await lockedShowing(trx, d, id)
  // the levels are locked too: a sale running now takes its stock from them first
  await d.forUpdate(trx.selectFrom('ticket_levels').select('id').where('showing_id', '=', id)).execute()
  const moves = Number(before.start_time) !== input.startTime || Number(before.end_time) !== input.endTime
  if (moves) {
    const paid = await trx
      .selectFrom('ticket_orders')
      .select(['id', 'order_sn', 'contact_person', 'votes'])
      .where('ticket_level_id', 'in', levelIdsOf(trx, id))
      .where('order_status', 'in', PAID)
      .orderBy('id')
      .execute()
    const paidOrders = paid.map((o) => ({ id: o.id, orderSn: o.order_sn, contactPerson: o.contact_person, votes: o.votes }))
    const confirmed = confirmOrderIds ? [...confirmOrderIds].sort((x, y) => x - y) : undefined
    if (paidOrders.length && (!confirmed || confirmed.join() !== paidOrders.map((o) => o.id).join())) {
      return { before, paidOrders, moved: false, activityId: before.activity_id }
    }
    // the orders and so the wallet show the new times
    await trx
      .updateTable('ticket_orders')
      .set({ valid_from: input.startTime, valid_to: input.endTime })
      .where('ticket_level_id', 'in', levelIdsOf(trx, id))
      .where('order_status', 'in', HOLDING)
      .execute()
  }
  await trx.updateTable('showings').set({ show_name: input.showName.trim(), start_time: input.startTime, end_time: input.endTime }).where('id', '=', id).execute()
  return { before, paidOrders: [], moved: true, activityId: before.activity_id }
}

export async function deleteShowing(trx: Db, d: Dialect, id: number): Promise<Row<'showings'>> {
  const before = await lockedShowing(trx, d, id)
  await d.forUpdate(trx.selectFrom('ticket_levels').select('id').where('showing_id', '=', id)).execute()
  const order = await trx.selectFrom('ticket_orders').select('id').where('ticket_level_id', 'in', levelIdsOf(trx, id)).limit(1).executeTakeFirst()
  if (order) throw new ApiError('该场次已有订单，不能删除；可以停售它的票档')
  await trx.deleteFrom('showings').where('id', '=', id).execute()
  return before
}

export async function addPriceClass(trx: Db, d: Dialect, showingId: number, input: DeskPriceClassInput): Promise<{ id: number; activityId: number }> {
  const showing = await lockedShowing(trx, d, showingId)
  const price_fen = priceFen(input.price)
  const { n } = await trx.selectFrom('ticket_levels').select((eb) => eb.fn.countAll<number>().as('n')).where('showing_id', '=', showingId).executeTakeFirstOrThrow()
  const row = await trx
    .insertInto('ticket_levels')
    .values({ showing_id: showingId, ticket_level: input.ticketLevel.trim(), price_fen, stock: input.totalStock, purchase_limit_count: input.purchaseLimitCount, sort: Number(n) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, activityId: showing.activity_id }
}

async function lockedLevel(trx: Db, d: Dialect, id: number) {
  const level = await d.forUpdate(trx.selectFrom('ticket_levels').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!level) throw new ApiError(MSG_NO_LEVEL)
  const showing = await trx.selectFrom('showings').select('activity_id').where('id', '=', level.showing_id).executeTakeFirstOrThrow()
  return { level, activityId: showing.activity_id }
}

async function soldOf(trx: Db, levelId: number): Promise<number> {
  const r = await trx
    .selectFrom('ticket_orders')
    .select((e) => e.fn.coalesce(e.fn.sum<number>('votes'), e.lit(0)).as('s'))
    .where('ticket_level_id', '=', levelId)
    .where('order_status', 'in', HOLDING)
    .executeTakeFirstOrThrow()
  return Number(r.s)
}

/**
 * Changes a price class. Its stock is kept as what is left to sell, so the total the desk edits is
 * turned into that on the locked row: a sale running at once is counted either way.
 */
export async function updatePriceClass(trx: Db, d: Dialect, id: number, input: DeskPriceClassInput) {
  const { level, activityId } = await lockedLevel(trx, d, id)
  const price_fen = priceFen(input.price)
  const sold = await soldOf(trx, id)
  if (input.totalStock < sold) throw new ApiError(`库存不能少于已售出的${sold}张`)
  await trx
    .updateTable('ticket_levels')
    .set({ ticket_level: input.ticketLevel.trim(), price_fen, stock: input.totalStock - sold, purchase_limit_count: input.purchaseLimitCount })
    .where('id', '=', id)
    .execute()
  return { before: { ...level, sold }, activityId }
}

export async function setPriceClassClosed(trx: Db, d: Dialect, id: number, closed: boolean) {
  const { level, activityId } = await lockedLevel(trx, d, id)
  await trx.updateTable('ticket_levels').set({ sale_closed: closed ? 1 : 0 }).where('id', '=', id).execute()
  return { before: level, activityId }
}

export async function deletePriceClass(trx: Db, d: Dialect, id: number) {
  const { level, activityId } = await lockedLevel(trx, d, id)
  const order = await trx.selectFrom('ticket_orders').select('id').where('ticket_level_id', '=', id).limit(1).executeTakeFirst()
  if (order) throw new ApiError('该票档已有订单，不能删除；可以停售')
  await trx.deleteFrom('ticket_levels').where('id', '=', id).execute()
  return { before: level, activityId }
}

export async function deleteVenue(trx: Db, d: Dialect, id: number, now: number): Promise<Row<'venues'>> {
  const before = await d.forUpdate(trx.selectFrom('venues').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_VENUE)
  const { n } = await trx.selectFrom('activities').select((eb) => eb.fn.countAll<number>().as('n')).where('venue_id', '=', id).executeTakeFirstOrThrow()
  if (Number(n) > 0) throw new ApiError(`该场馆还有${n}个活动，不能删除`)
  const booked = await validBookingCount(trx, 'Venue', id, now)
  if (booked > 0) throw new ApiError(`该场馆还有${booked}个有效预约，不能删除`)
  await dropPlan(trx, 'Venue', id)
  await trx.deleteFrom('venue_pictures').where('venue_id', '=', id).execute()
  await trx.deleteFrom('venues').where('id', '=', id).execute()
  return before
}

export async function deskVenues(db: Db): Promise<DeskVenue[]> {
  const rows = await db
    .selectFrom('venues as v')
    .innerJoin('parks as p', 'p.id', 'v.park_id')
    .selectAll('v')
    .select((eb) => ['p.name as park_name', eb.selectFrom('activities as a').whereRef('a.venue_id', '=', 'v.id').select((e) => e.fn.countAll<number>().as('n')).as('activity_count')])
    .orderBy('v.id')
    .execute()
  return rows.map((v) => ({
    id: v.id,
    parkName: v.park_name,
    activityCount: Number(v.activity_count ?? 0),
    name: v.name,
    pinYinShort: v.pin_yin_short,
    imageUrl: v.image_url,
    introduction: v.introduction,
    mobileDetails: v.mobile_details,
    openingTime: v.opening_time,
    openAt: clockOfMinute(v.open_minute),
    closeAt: clockOfMinute(v.close_minute),
    promptLabel: v.prompt_label,
    addressLabel: v.address_label,
    addressDetail: v.address_detail,
    latitude: v.latitude,
    longitude: v.longitude,
  }))
}

export async function updateVenue(trx: Db, d: Dialect, id: number, input: DeskVenueInput): Promise<Row<'venues'>> {
  const columns = venueColumns(input)
  const before = await d.forUpdate(trx.selectFrom('venues').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_VENUE)
  await checkTheme(trx, input.pinYinShort, id)
  await trx.updateTable('venues').set(columns).where('id', '=', id).execute()
  return before
}

export async function deskOptions(db: Db) {
  const [venues, types] = await Promise.all([
    db.selectFrom('venues').select(['id', 'name']).orderBy('id').execute(),
    db.selectFrom('activity_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  ])
  return { venues, activityTypes: types }
}
