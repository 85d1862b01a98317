/*
 * Serves the desk's audit log as a paged read, with optional filters on staff, target and time.
 * The query string is validated first, then split into paging and filters for auditPage, whose
 * result goes back in the usual envelope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { idSchema, replies } from '../schemas'
import { auditPage } from './audit'
import { AuditEntrySchema, Page, pageQuery, time } from './schemas'

/** The audit log, for admins only; it has no route that changes it. */
export const deskAuditRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get(
    '/audit',
    {
      config: { desk: ['admin'] },
      schema: {
        querystring: Type.Object({
          ...pageQuery,
          staffName: Type.Optional(Type.String({ maxLength: 64 })),
          targetType: Type.Optional(Type.String({ maxLength: 32 })),
          targetId: Type.Optional(idSchema),
          from: Type.Optional(time),
          to: Type.Optional(time),
        }),
        response: replies(Page(AuditEntrySchema)),
      },
    },
    async (request) => {
      // What remains after taking the paging fields off must match AuditFilter by name, so a new
      // filter needs adding there as well as in the query schema.
      const { pageNum, pageSize, ...filter } = request.query
      return ok(await auditPage(app.db, filter, pageNum, pageSize))
    },
  )
}
