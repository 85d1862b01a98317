// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReservationDate } from '../../shared/types'
import { bookingBody, insertBooking, openSlot } from '../bookings/fixture'
import { bearer, envelope, session, testApp } from '../test-utils'
import type { TestSession } from '../routes/testing'
import { addFavourite } from './favourites'
import { publicReadsChanged } from './publicReads'

let app: FastifyInstance
let me: TestSession
let other: TestSession
let paidActivity: number
beforeAll(async () => {
  app = await testApp()
  me = await session(app)
  other = await session(app)
  paidActivity = (await app.db.selectFrom('activities').select('id').where('charge_status', '=', 1).where('jump_url_status', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => app.close())

// The first read of a kept route is made as it always was; the kept one and the one made again
// after a change must be the same bytes.
describe('kept public reads answer the same bytes', () => {
  const ROUTES: [string, () => string, boolean][] = [
    ['activity details', () => '/api/venueActivity/loadVenueActivityById?id=1', false],
    ['activity details, logged in', () => `/api/venueActivity/loadVenueActivityById?id=1&userId=${me.userInfo.id}`, true],
    ['an unknown activity', () => '/api/venueActivity/loadVenueActivityById?id=99999', false],
    ['venue details', () => '/api/venue/loadVenueById/2', false],
    ['the ticket offer', () => `/api/buyTicket/loadBuyTicketByActivityId/${paidActivity}`, false],
    ["the park's bookable days", () => '/api/reservation/loadReservation?reservationType=Park&id=1', false],
    ["a venue's bookable days", () => '/api/reservation/loadReservation?reservationType=Venue&id=1', false],
    ['the hot search block', () => '/api/search/content?keyword=', false],
    ['the unread count', () => `/api/noticeMsg/isNotReadMsg?userId=${me.userInfo.id}`, true],
  ]
  it.each(ROUTES)('%s', async (_name, url, withToken) => {
    const read = () => app.inject({ url: url(), headers: withToken ? bearer(me) : {} })
    const first = await read()
    expect(first.statusCode).toBe(200)
    const kept = await read()
    publicReadsChanged(app.db, { kind: 'catalogue' })
    const again = await read()
    expect([kept.body, again.body]).toEqual([first.body, first.body])
    expect(kept.headers['content-type']).toBe(first.headers['content-type'])
  })

  it("a favourite is the viewer's own, never kept for the next viewer", async () => {
    await addFavourite(app.db, me.userInfo.id!, 'VenueActivity', 3, Date.now())
    const collected = async (headers: Record<string, string>) =>
      envelope<{ collectStatus: boolean }>(await app.inject({ url: '/api/venueActivity/loadVenueActivityById?id=3', headers })).data!.collectStatus
    expect([await collected(bearer(me)), await collected({}), await collected(bearer(other))]).toEqual([true, false, false])
  })

  it("a booking on this instance shows in the next read of the days, within the same second", async () => {
    const slot = await openSlot(app, 2)
    const body = await bookingBody(app, me, 2, slot.id)
    expect(envelope(await insertBooking(app, me, body)).code).toBe(0)
    const days = envelope<ReservationDate[]>(await app.inject({ url: '/api/reservation/loadReservation?reservationType=Park&id=1' })).data!
    const after = days.flatMap((d) => d.reservationTimePeriods ?? []).find((p) => p.id === slot.id)!
    expect(after.surplusTicketCount).toBe(slot.surplusTicketCount - 2)
  })
})
