/*
 * Receives payment notifications and passes their results on to the orders. A route exists only
 * for a provider given in the options. The raw text goes to that provider's `notification`, which
 * yields a notice or throws `NoticeRefused`; a paid notice then goes to `acceptPaid`, a WeChat
 * refund to `acceptRefund`, and success is answered only once that has finished.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { acceptPaid, acceptRefund, refused } from '../providers/notices'
import { NoticeRefused } from '../providers/payment'
import type { Alipay } from '../providers/alipay'
import type { WeChatPay } from '../providers/wechatPay'

/**
 * 65536 bytes; Fastify refuses a longer body before the handler runs.
 */
const NOTICE_LIMIT = 64 * 1024

/**
 * `/pay/notify/*`: the payment services' notifications, answered in each one's own format (outside
 * `/api/`, which answers envelopes). The signatures are over the exact bytes, so bodies stay text.
 */
export const payNotifyRoutes: FastifyPluginAsync<{ wechat?: WeChatPay; alipay?: Alipay }> = async (app, { wechat, alipay }) => {
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: NOTICE_LIMIT }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: NOTICE_LIMIT }, (_req, body, done) => done(null, body))
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  if (wechat) {
    const Failure = Type.Object({ code: Type.String(), message: Type.String() })
    r.post('/pay/notify/wechat', { schema: { body: Type.String(), response: { 204: Type.Null(), '4xx': Failure, '5xx': Failure } } }, async (request, reply) => {
      try {
        // Node can give a header as an array or not at all; both reach the provider as undefined.
        const header = (name: string) => {
          const v = request.headers[name]
          return typeof v === 'string' ? v : undefined
        }
        let notice
        try {
          notice = await wechat.notification(header, request.body, Math.floor(Date.now() / 1000))
        } catch (err) {
          // Only a refusal by `notification` is recorded here; one thrown later by `acceptPaid` or
          // `acceptRefund` goes straight to the outer catch.
          if (err instanceof NoticeRefused) refused(app, request.log, wechat, err.message)
          throw err
        }
        if (notice.kind === 'paid') await acceptPaid(app, request.log, wechat, 'WeChatApp', notice.notice)
        else if (notice.kind === 'refund') await acceptRefund(app, request.log, wechat, 'WeChatApp', notice.notice)
        return reply.status(204).send(null)
      } catch (err) {
        // Other errors are rethrown to Fastify's error handling, so a failed database write is not
        // answered as a refusal.
        if (!(err instanceof NoticeRefused)) throw err
        // a refusal is final for this notification: WeChat Pay retries, and the log says why
        return reply.status(400).send({ code: 'FAIL', message: '失败' })
      }
    })
  }

  if (alipay) {
    r.post('/pay/notify/alipay', { schema: { body: Type.String(), response: { 200: Type.String() } } }, async (request, reply) => {
      reply.type('text/plain; charset=utf-8')
      // Decodes the form's fields; if a name comes twice, the last value stays.
      const form = Object.fromEntries(new URLSearchParams(request.body))
      try {
        let notice
        try {
          notice = alipay.notification(form)
        } catch (err) {
          if (err instanceof NoticeRefused) refused(app, request.log, alipay, err.message, form.out_trade_no)
          throw err
        }
        if (notice.kind === 'paid') await acceptPaid(app, request.log, alipay, 'AliPay', notice.notice)
        // Alipay stops retrying at "success"; anything else is a failure it retries
        return 'success'
      } catch (err) {
        if (!(err instanceof NoticeRefused)) throw err
        return 'failure'
      }
    })
  }
}
