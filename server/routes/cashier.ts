import { randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { Enum, replies } from '../schemas'
import { cashierKey, paymentBody, verifyPayload } from '../tickets/cashier'
import { cashierOrder, settlePayment } from '../tickets/orders'
import { CashierOrderSchema, CashierSettlementSchema, cashierSettleBody } from '../tickets/schemas'

const PROBE = 'PROBE'

const probeBody = Type.Object({
  payType: Enum(['WeChat', 'AliPay']),
  total: Type.Optional(Type.Number()),
  payAmount: Type.Optional(Type.Number()),
})

/**
 * `__local/cashier/*`: the local stand-in of the payment services, local mode only. The app's
 * cashier sheet settles here what the user confirmed; the probe is a test purchase of 0.01 that
 * belongs to no order.
 */
export const cashierRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const key = cashierKey(app)
  if (!key) return

  r.post('/__local/cashier/settle', { schema: { body: cashierSettleBody, response: replies(CashierSettlementSchema) } }, async (request) => {
    const claim = verifyPayload(key, request.body.provider, request.body.payload)
    if (!claim) throw new ApiError('支付信息无效')
    if (claim.orderSn.startsWith(PROBE)) return ok({ tradeNo: `${PROBE}${randomBytes(8).toString('hex')}` })
    const settled = await settlePayment(app.db, claim, app.clock(), app.orderPayMs)
    // the payment service hears a failure, so the app shows the failed outcome; the money goes back
    if (!settled.paid) throw new ApiError('订单已关闭，支付款项将原路退回')
    return ok({ tradeNo: settled.tradeNo })
  })

  // the sheet shows what is paid for before the user confirms
  r.post('/__local/cashier/order', { schema: { body: cashierSettleBody, response: replies(CashierOrderSchema) } }, async (request) => {
    const claim = verifyPayload(key, request.body.provider, request.body.payload)
    if (!claim) throw new ApiError('支付信息无效')
    if (claim.orderSn.startsWith(PROBE)) return ok({ name: '支付测试', showName: '', tickets: '', payAmount: claim.amountFen / 100 })
    const order = await cashierOrder(app.db, claim)
    if (!order) throw new ApiError('订单不存在')
    return ok(order)
  })

  r.post('/__local/cashier/probe', { schema: { body: probeBody, response: replies(Type.Object({ body: Type.String() })) } }, async (request) => {
    const payType = request.body.payType === 'WeChat' ? 'WeChatApp' : 'AliPay'
    const orderSn = `${PROBE}${Date.now()}${randomBytes(4).toString('hex')}`
    return ok({ body: paymentBody(key, { orderSn, amountFen: 1, payType }, '支付测试', Date.now()) })
  })
}
