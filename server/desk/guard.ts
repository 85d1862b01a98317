// Every /admin/api route names who may call it; this checks the session, the CSRF token on every
// change and the role before the body is even parsed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StaffRole } from '../../shared/desk'
import { ApiError } from '../errors'
import { csrfMatches, sessionOf, type Staff } from './staff'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'public': no session needed (the login); 'staff': any role; else the roles allowed (admin always is) */
    desk?: 'public' | 'staff' | readonly StaffRole[]
  }
  interface FastifyRequest {
    /** the session's staff on desk routes; null on public ones */
    staff: Staff | null
    staffTokenHash: string | null
  }
}

export const DESK_COOKIE = 'corvane_desk'
export const CSRF_HEADER = 'x-csrf-token'
export const MSG_DESK_LOGIN = '登录已失效，请重新登录'
export const MSG_DESK_CSRF = '页面已过期，请刷新后重试'
export const MSG_DESK_ROLE = '您的角色无权进行此操作'

const SAFE = new Set(['GET', 'HEAD'])

/** The acting staff of a guarded route (the guard has run, so it is there). */
export function staffOf(request: FastifyRequest): Staff {
  if (!request.staff) throw new ApiError(MSG_DESK_LOGIN, 401, 401)
  return request.staff
}

export function installDeskGuard(scope: FastifyInstance): void {
  scope.decorateRequest('staff', null)
  scope.decorateRequest('staffTokenHash', null)
  scope.addHook('onRoute', (route) => {
    if (!route.config?.desk) throw new Error(`desk route ${route.method} ${route.url} names no roles`)
    if (!route.schema?.response) throw new Error(`desk route ${route.method} ${route.url} has no response schema`)
  })
  scope.addHook('onRequest', async (request) => {
    const rule = request.routeOptions.config?.desk
    if (rule === 'public') return
    const token = request.cookies[DESK_COOKIE]
    const session = token ? await sessionOf(scope.db, token, Date.now()) : undefined
    if (!token || !session) throw new ApiError(MSG_DESK_LOGIN, 401, 401)
    if (!SAFE.has(request.method) && !csrfMatches(token, request.headers[CSRF_HEADER])) throw new ApiError(MSG_DESK_CSRF, 403, 403)
    const roles = session.staff.roles
    if (rule !== 'staff' && !roles.includes('admin') && !rule?.some((r) => roles.includes(r))) throw new ApiError(MSG_DESK_ROLE, 403, 403)
    request.staff = session.staff
    request.staffTokenHash = session.tokenHash
  })
}
