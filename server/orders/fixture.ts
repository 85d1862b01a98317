// Test helpers of the order routes: orders of a user, pending or paid, through the API.
import type { FastifyInstance } from 'fastify'
import type { PaymentParameters } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { envelope } from '../test-utils'
import { insertOrder, orderBody, settle } from '../tickets/fixture'

/** A pending order of `tickets` tickets; answers its id and its level. */
export async function pendingOrder(app: FastifyInstance, s: TestSession, tickets = 1): Promise<{ id: number; levelId: number; body: string }> {
  const order = await orderBody(app, s, tickets)
  // the spectators saved for earlier orders of the user come along: one per ticket
  order.orderDetails = order.orderDetails.slice(-tickets)
  const res = envelope<PaymentParameters>(await insertOrder(app, s, order))
  if (res.code !== 0) throw new Error(res.message)
  return { id: res.data!.id, levelId: order.venueActivityTicketLevelId, body: res.data!.body }
}

/** A paid order (with its wallet entry), settled at the local cashier. */
export async function paidOrder(app: FastifyInstance, s: TestSession, tickets = 1): Promise<{ id: number; levelId: number }> {
  const o = await pendingOrder(app, s, tickets)
  const paid = envelope(await settle(app, { body: o.body, payType: 'AliPay' }))
  if (paid.code !== 0) throw new Error(paid.message)
  return o
}
