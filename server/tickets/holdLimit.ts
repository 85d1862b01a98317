// How much one member may hold unpaid at once: a few orders still pending and a few theatre
// trades not yet turned into orders. Without it one account takes a whole showing's stock.
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../data/database'
import type { Tables } from '../data/tables'
import type { Dialect } from '../data/dialect'
import { ApiError } from '../errors'
import { stillPending } from './orderState'

export const DEFAULT_MAX_PENDING_ORDERS = 3
export const MSG_TOO_MANY_PENDING = '您有未支付的订单，请先完成支付或取消'

export interface HoldLimit {
  dialect: Dialect
  /** unpaid orders (the app's and the theatre's alike), and separately theatre trades not uploaded */
  max: number
  /** the pay time: an order or a trade past it holds nothing any more */
  payMs: number
}

declare module 'fastify' {
  interface FastifyInstance {
    holdLimit: HoldLimit
  }
}

/**
 * Refuses a new unpaid order (or trade) of a member who holds `max` already. A lock on the member's
 * name lasts to the end of the caller's transaction, so concurrent requests of one member count one
 * after the other, on every instance (PostgreSQL; SQLite runs one writer at a time anyway). A row
 * lock would not do: what is counted is rows still to be inserted.
 */
const count = (eb: ExpressionBuilder<Tables, 'ticket_orders' | 'theatre_trades'>) => eb.fn.countAll<number | string | bigint>().as('n')

export async function assertMayHoldAnother(trx: Db, limit: HoldLimit, userId: number, kind: 'order' | 'trade', now: number): Promise<void> {
  await limit.dialect.lock(trx, `${kind}s held by ${userId}`)
  const { n } =
    kind === 'order'
      ? await trx.selectFrom('ticket_orders').select(count).where('user_id', '=', userId).where(stillPending(now, limit.payMs)).executeTakeFirstOrThrow()
      : await trx
          .selectFrom('theatre_trades')
          .select(count)
          .where('user_id', '=', userId)
          .where('uploaded_at', 'is', null)
          // a trade held past the pay time can no longer be uploaded (its seats go back)
          .where('released_at', 'is', null)
          .where('created_at', '>', now - limit.payMs)
          .executeTakeFirstOrThrow()
  if (Number(n) >= limit.max) throw new ApiError(MSG_TOO_MANY_PENDING)
}
