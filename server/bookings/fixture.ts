// Test helpers of the booking routes: an open slot, and bookings made through the API.
import type { FastifyInstance } from 'fastify'
import type { ReservationDate, SubscribeRequest } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { bearer, envelope } from '../test-utils'
import { addSpectators } from '../tickets/fixture'

/** A slot of the park that can be booked now, with room for at least `places`. */
export async function openSlot(app: FastifyInstance, places = 2) {
  // The slots are read through the park's public list, so a test books only what that list would
  // show as bookable.
  const days = envelope<ReservationDate[]>(await app.inject({ url: '/api/reservation/loadReservation?reservationType=Park&id=1' })).data!
  // A `purchaseLimitCount` of null or 0 counts as no limit. With `places` 2, a slot with 5 tickets
  // left but a limit of 1 is passed over.
  const slot = days
    .filter((d) => d.ticketStatus === 'InStock')
    .flatMap((d) => d.reservationTimePeriods ?? [])
    .find((s) => s.optionalStatus && s.surplusTicketCount >= places && (!s.purchaseLimitCount || s.purchaseLimitCount >= places))
  if (!slot) throw new Error('no open slot')
  return slot
}

/** A booking's body for `visitors` new spectators of the session's member, who is verified first (as booking needs). */
export async function bookingBody(app: FastifyInstance, s: TestSession, visitors = 2, periodId?: number): Promise<SubscribeRequest> {
  await app.db.updateTable('users').set({ authentication_status: 'AuthenticationSuccessful' }).where('id', '=', s.userInfo.id!).execute()
  const id = periodId ?? (await openSlot(app, visitors)).id
  const spectators = await addSpectators(app, s, visitors)
  return { reservationTimePeriodId: id, telephone: '13800000001', userId: s.userInfo.id!, userReservationDetails: spectators.map((x) => ({ ...x, choose: true })) }
}

/**
 * `body` is unknown so that a test can send a malformed one; the raw response comes back, refusals
 * included.
 */
export const insertBooking = (app: FastifyInstance, s: TestSession, body: unknown) =>
  app.inject({ method: 'POST', url: '/api/reservation/insert', headers: bearer(s), payload: body as object })

export const surplusOf = async (app: FastifyInstance, periodId: number) =>
  (await app.db.selectFrom('reservation_time_periods').select(['surplus', 'capacity']).where('id', '=', periodId).executeTakeFirstOrThrow()).surplus
