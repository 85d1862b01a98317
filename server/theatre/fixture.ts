// Test helpers of theatre orders: a performance on sale and a trade made on the ticketing page.
import type { FastifyInstance } from 'fastify'
import type { PaymentParameters } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { bearer } from '../test-utils'
import { createTrade, type Trade } from './trades'

export const SITE = 'http://127.0.0.1:18081'

/** A theatre performance that is not over, with its free seats. */
export async function theatreOnSale(app: FastifyInstance) {
  const a = await app.db
    .selectFrom('activities')
    .select('id')
    .where('jump_url_status', '=', 1)
    .where('end_time', '>', Date.now())
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const seats = await app.db.selectFrom('theatre_seats').selectAll().where('activity_id', '=', a.id).where('trade_id', 'is', null).orderBy('id').execute()
  return { activityId: a.id, seats }
}

/** A trade of `count` free seats for the session's user, as the ticketing page makes it. */
export async function tradeFor(app: FastifyInstance, s: TestSession, count = 2, payType: 'WeChatApp' | 'AliPay' = 'WeChatApp'): Promise<Trade & { activityId: number }> {
  const { activityId, seats } = await theatreOnSale(app)
  const trade = await createTrade(app.db, app.holdLimit, { userId: s.userInfo.id!, activityId, seatIds: seats.slice(0, count).map((x) => x.id), payType }, SITE, Date.now())
  return { ...trade, activityId }
}

export const upload = (app: FastifyInstance, s: TestSession, activityId: number | string, outTradeNo: string) =>
  app.inject({ url: `/api/grandTheaterTicket/uploadTradeOrder?activityId=${activityId}&outTradeNo=${encodeURIComponent(outTradeNo)}`, headers: bearer(s) })

export type { PaymentParameters }
