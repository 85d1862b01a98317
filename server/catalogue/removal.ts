// Deleting an activity from the catalogue: refused while people hold its orders, theatre tickets
// or bookings; otherwise it goes with its showings, price classes, plan, favourites and banners.
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { TicketOrderStatus } from '../data/tables'
import { ApiError } from '../errors'
import { dropPlan, validBookingCount } from '../bookings/schedule'
import { MSG_NO_ACTIVITY } from './publishing'

/** orders still to be paid or used: their holders would be left with nothing */
const OPEN_ORDERS: TicketOrderStatus[] = ['PendingPayment', 'AlreadyPaid']

const countOf = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await q.executeTakeFirstOrThrow()).n)

export async function deleteActivity(trx: Db, d: Dialect, id: number, now: number) {
  const activity = await d.forUpdate(trx.selectFrom('activities').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!activity) throw new ApiError(MSG_NO_ACTIVITY)
  const showings = await trx.selectFrom('showings').selectAll().where('activity_id', '=', id).orderBy('sort').orderBy('id').execute()
  const showingIds = showings.map((s) => s.id)
  // a sale running now takes its stock from the levels first: it waits, then finds no level
  const levels = showingIds.length ? await d.forUpdate(trx.selectFrom('ticket_levels').selectAll().where('showing_id', 'in', showingIds).orderBy('id')).execute() : []
  const [orders, theatre, bookings] = await Promise.all([
    countOf(trx.selectFrom('ticket_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('activity_id', '=', id).where('order_status', 'in', OPEN_ORDERS)),
    activity.end_time > now ? countOf(trx.selectFrom('theatre_trades').select((eb) => eb.fn.countAll<number>().as('n')).where('activity_id', '=', id)) : 0,
    validBookingCount(trx, 'Activity', id, now),
  ])
  const held = [orders && `${orders}个未完成的订单`, theatre && `${theatre}笔剧院购票`, bookings && `${bookings}个有效预约`].filter(Boolean)
  if (held.length) throw new ApiError(`该活动还有${held.join('、')}，不能删除`)

  await trx.deleteFrom('favourites').where('activity_type', '=', 'VenueActivity').where('activity_id', '=', id).execute()
  await trx.deleteFrom('banners').where('jump_type', '=', 'Activity').where('activity_type', '=', 'VenueActivity').where('activity_id', '=', id).execute()
  await dropPlan(trx, 'Activity', id)
  await trx.deleteFrom('theatre_seats').where('activity_id', '=', id).execute()
  if (showingIds.length) await trx.deleteFrom('ticket_levels').where('showing_id', 'in', showingIds).execute()
  await trx.deleteFrom('showings').where('activity_id', '=', id).execute()
  await trx.deleteFrom('activities').where('id', '=', id).execute()
  return { ...activity, showings, priceClasses: levels }
}
