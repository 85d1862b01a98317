/*
 * Connects the desk's session calls to the staff functions and carries the session token in a
 * cookie. Login puts the raw token into the cookie and the CSRF token derived from it into the
 * body. Logout and a password change delete the stored session first and clear the cookie
 * afterwards, so a failed delete leaves the browser still logged in.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { ApiError } from '../errors'
import { Enum, replies } from '../schemas'
import { DESK_COOKIE, staffOf } from './guard'
import { checkPassword, csrfOf, login, logout, SESSION_TTL_MS, setPassword, STAFF_ROLES } from './staff'

const StaffSchema = Type.Object({ id: Type.Integer(), userName: Type.String(), roles: Type.Array(Enum(STAFF_ROLES)) })
const SessionSchema = Type.Object({ staff: StaffSchema, csrfToken: Type.String() })

/** Login, the session's record, logout and the own password. */
export const deskSessionRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // Shared by setting and clearing: a browser drops a cookie only when the path matches the one it
  // was set with. Outside production `secure` is off, so plain HTTP works.
  const cookie = { path: '/admin', httpOnly: true, sameSite: 'strict' as const, secure: app.mode === 'production' }

  r.post(
    '/session',
    {
      config: { desk: 'public' },
      schema: {
        body: Type.Object({ userName: Type.String({ minLength: 1, maxLength: 64 }), password: Type.String({ minLength: 1, maxLength: 256 }) }, { additionalProperties: false }),
        response: replies(SessionSchema),
      },
    },
    async (request, reply) => {
      // A refused login throws here, before any cookie is set.
      const s = await login(db, request.body.userName, request.body.password, request.ip, Date.now())
      // maxAge is in seconds: 28,800,000 ms / 1000 = 28,800, the same eight hours as the stored
      // session.
      reply.setCookie(DESK_COOKIE, s.token, { ...cookie, maxAge: SESSION_TTL_MS / 1000 })
      return ok({ staff: s.staff, csrfToken: s.csrfToken })
    },
  )

  // Derives the CSRF token again from the cookie, so a reloaded page gets the value that login
  // returned.
  r.get('/session', { config: { desk: 'staff' }, schema: { response: replies(SessionSchema) } }, async (request) =>
    ok({ staff: staffOf(request), csrfToken: csrfOf(request.cookies[DESK_COOKIE]!) }),
  )

  r.delete('/session', { config: { desk: 'staff' }, schema: { response: replies(Type.Null()) } }, async (request, reply) => {
    await logout(db, request.staffTokenHash!)
    reply.clearCookie(DESK_COOKIE, cookie)
    return ok(null)
  })

  r.post(
    '/session/password',
    {
      config: { desk: 'staff' },
      schema: {
        body: Type.Object({ oldPassword: Type.String({ maxLength: 256 }), newPassword: Type.String({ maxLength: 256 }) }, { additionalProperties: false }),
        response: replies(Type.Null()),
      },
    },
    async (request, reply) => {
      const staff = staffOf(request)
      if (!(await checkPassword(db, staff.id, request.body.oldPassword))) throw new ApiError('原密码不正确')
      const now = Date.now()
      await setPassword(db, staff, request.body.newPassword, now)
      // setPassword has just deleted this session too, so the cookie no longer opens anything.
      reply.clearCookie(DESK_COOKIE, cookie)
      return ok(null, '密码已修改，请重新登录')
    },
  )
}
