/*
 * Registers one route that makes a staff account from a user name, a password and at least one
 * role, through `addStaff`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { STAFF_ROLES } from '../../shared/desk'
import { addStaff } from '../desk/staff'
import { ok } from '../envelope'
import { Enum, replies } from '../schemas'

/** Test-only: a desk account with a known password, for the browser tests. */
export const deskTestingRoutes: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/__test/staff',
    {
      schema: {
        body: Type.Object({ userName: Type.String(), password: Type.String(), roles: Type.Array(Enum(STAFF_ROLES), { minItems: 1 }) }, { additionalProperties: false }),
        response: replies(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      // The account is stamped with the system time, not `app.clock()`. Just the id goes back, as
      // the caller already knows the password it sent.
      const { staff } = await addStaff(app.db, request.body.userName, request.body.roles, Date.now(), request.body.password)
      return ok({ id: staff.id })
    },
  )
}
