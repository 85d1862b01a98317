/*
 * Offers the staff accounts over HTTP. The list is read directly, while each change runs in a
 * deskWrite callback that works on the given transaction and returns two things: the value for the
 * caller and the change to record. The account rules sit in the functions called there, and an
 * ApiError thrown by them leaves the callback before it returns a change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { DeskStaffAccount } from '../../shared/desk'
import { ok } from '../envelope'
import { Enum, replies, type Agrees, type Expect } from '../schemas'
import { staffOf } from './guard'
import { idParams } from './schemas'
import { addStaff, STAFF_ROLES } from './staff'
import { resetStaffPassword, setStaffDisabled, setStaffRoles, staffAccounts } from './staffAdmin'
import { deskWrite } from './write'

const ADMIN = { desk: [] } as const
/**
 * At least one role, without repeats. The role update does not check for an empty list itself, so
 * this schema is what stops an account from losing all its roles.
 */
const roles = Type.Array(Enum(STAFF_ROLES), { minItems: 1, maxItems: STAFF_ROLES.length, uniqueItems: true })
const AccountSchema = Type.Object({ id: Type.Integer(), userName: Type.String(), roles: Type.Array(Enum(STAFF_ROLES)), disabled: Type.Boolean(), createdAt: Type.Number() })
const PasswordSchema = Type.Object({ password: Type.String() })

/**
 * Exists for the type checker alone: it ties the response schema to the shared account type, so
 * change both together.
 */
type _Agreement = [Expect<Agrees<Static<typeof AccountSchema>, DeskStaffAccount>>]

/** The admin's desk accounts: new ones, roles, password resets, disabling. */
export const deskStaffRoutes: FastifyPluginAsync = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/staff', { config: ADMIN, schema: { response: replies(Type.Array(AccountSchema)) } }, async () => ok(await staffAccounts(app.db)))

  r.post(
    '/staff',
    { config: ADMIN, schema: { body: Type.Object({ userName: Type.String({ maxLength: 32 }), roles }, { additionalProperties: false }), response: replies(PasswordSchema) } },
    async (request) =>
      ok(
        await deskWrite(app, staffOf(request), async (trx, now) => {
          // The schema's limit of 32 counts the spaces that trim removes: 31 letters with two
          // spaces around them make 33 and are refused. addStaff then applies its own name pattern
          // to the trimmed name, and generates the password because none is passed.
          const { staff, password } = await addStaff(trx, request.body.userName.trim(), request.body.roles, now)
          // The password goes into the value only; the recorded change holds the name and roles.
          return { value: { password }, change: { action: 'create', targetType: 'staff', targetId: staff.id, after: { userName: staff.userName, roles: staff.roles } } }
        }),
      ),
  )

  r.put(
    '/staff/:id/roles',
    { config: ADMIN, schema: { params: idParams, body: Type.Object({ roles }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      await deskWrite(app, staffOf(request), async (trx) => {
        // The old roles come from the row read before the update, in the same transaction;
        // afterwards they could no longer be read for the record.
        const { before } = await setStaffRoles(trx, staffOf(request), id, request.body.roles)
        return { value: null, change: { action: 'update', targetType: 'staff', targetId: id, before: { roles: before }, after: { roles: request.body.roles } } }
      })
      return ok(null)
    },
  )

  r.put(
    '/staff/:id/disabled',
    { config: ADMIN, schema: { params: idParams, body: Type.Object({ disabled: Type.Boolean() }, { additionalProperties: false }), response: replies(Type.Null()) } },
    async (request) => {
      const id = request.params.id
      await deskWrite(app, staffOf(request), async (trx) => {
        const { before } = await setStaffDisabled(trx, staffOf(request), id, request.body.disabled)
        // Disabling is recorded as 'close' and enabling as 'open'. Setting the state an account
        // already has is not refused, so before and after can be equal.
        return { value: null, change: { action: request.body.disabled ? 'close' : 'open', targetType: 'staff', targetId: id, before: { disabled: before }, after: { disabled: request.body.disabled } } }
      })
      return ok(null)
    },
  )

  r.post('/staff/:id/password', { config: ADMIN, schema: { params: idParams, response: replies(PasswordSchema) } }, async (request) => {
    const id = request.params.id
    // the new password goes to the admin once and is never logged
    const password = await deskWrite(app, staffOf(request), async (trx, now) => ({
      value: await resetStaffPassword(trx, id, now),
      change: { action: 'password', targetType: 'staff', targetId: id },
    }))
    return ok({ password })
  })
}
