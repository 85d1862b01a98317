// Test helpers of the ticket routes: a level on sale, saved spectators and orders through the API.
import type { FastifyInstance } from 'fastify'
import type { PaymentParameters, SavedSpectator, TicketOrderRequest } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { bearer, envelope } from '../test-utils'
import { DEMO_MEMBER_MOBILE } from '../seedStep'
import { providerOf } from './cashier'

/**
 * An app-sold level of a showing that is not over, with its price in fen and its limit; not of a
 * showing the seeded demo order holds, so what a test sells there is all that is sold.
 */
export async function levelOnSale(app: FastifyInstance, minLimit = 2) {
  return app.db
    .selectFrom('ticket_levels as l')
    .innerJoin('showings as s', 's.id', 'l.showing_id')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .select(['l.id', 'l.price_fen', 'l.purchase_limit_count', 'a.id as activityId'])
    .where('a.charge_status', '=', 1)
    .where('a.jump_url_status', '=', 0)
    .where('s.end_time', '>', Date.now())
    .where('l.purchase_limit_count', '>=', minLimit)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('ticket_orders as o')
            .innerJoin('ticket_levels as ol', 'ol.id', 'o.ticket_level_id')
            .innerJoin('users as u', 'u.id', 'o.user_id')
            .select('o.id')
            .whereRef('ol.showing_id', '=', 'l.showing_id')
            .where('u.user_name', '=', DEMO_MEMBER_MOBILE),
        ),
      ),
    )
    .orderBy('l.id')
    .limit(1)
    .executeTakeFirstOrThrow()
}

export const IDS = ['110101199003074514', '11010119900307451X', '310101198001011234', '440101200012319876']

/** The `i`-th test person's identity number: the four above, then numbers of the same form. */
export const testIdentity = (i: number) => IDS[i] ?? `11010119900101${String(i).padStart(3, '0')}${i % 10}`

/** Saves `count` more people as the session's user's spectators and answers those, as the backend lists them. */
export async function addSpectators(app: FastifyInstance, s: TestSession, count: number): Promise<(SavedSpectator & { id: number })[]> {
  const listed = async () =>
    envelope<(SavedSpectator & { id: number })[]>(await app.inject({ url: `/api/generalInformation/loadGeneralInformationsByUserId?userId=${s.userInfo.id}`, headers: bearer(s) })).data ?? []
  const before = (await listed()).length
  for (let i = 0; i < count; i++) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/generalInformation/insertOrUpdate',
      headers: bearer(s),
      payload: { userId: s.userInfo.id, fullName: `观众${before + i + 1}`, certificateType: 'IDNumber', certificateNumber: testIdentity(before + i), telephone: '13912345678' },
    })
    if (envelope(res).code !== 0) throw new Error(res.body)
  }
  return (await listed()).slice(before)
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

export async function orderBody(app: FastifyInstance, s: TestSession, tickets = 2, over: Partial<TicketOrderRequest> = {}): Promise<TicketOrderRequest> {
  const level = await levelOnSale(app, tickets)
  const spectators = await addSpectators(app, s, tickets)
  return {
    orderDetails: spectators.map((x) => ({ ...x, check: true })),
    payType: 'AliPay',
    telephone: '13800000001',
    totalAmount: yuan(level.price_fen * tickets),
    userId: s.userInfo.id!,
    venueActivityTicketLevelId: level.id,
    ...over,
  }
}

export const insertOrder = (app: FastifyInstance, s: TestSession, body: unknown) =>
  app.inject({ method: 'POST', url: '/api/buyTicket/insert', headers: bearer(s), payload: body as object })

/** What the cashier sheet posts when the user confirms the payment. */
export const settle = (app: FastifyInstance, p: Pick<PaymentParameters, 'body' | 'payType'>) =>
  app.inject({
    method: 'POST',
    url: '/api/__local/cashier/settle',
    payload: { provider: providerOf(p.payType === 'WeChatApp' ? 'WeChatApp' : 'AliPay'), payload: p.body },
  })
