// Test helpers of the desk routes: a staff account of given roles, logged in, and calls with its
// session cookie and CSRF token.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { expect } from 'vitest'
import { DAY_MS } from '../../shared/clock'
import type { DeskActivityInput, DeskSession, StaffRole } from '../../shared/desk'
import { envelope } from '../test-utils'

/**
 * Shared by deskStaff and deskLogin, so a login that names no password fits the accounts made
 * here.
 */
export const PASSWORD = 'correct-horse-9'

/**
 * The cookie and the token belong to one session; the guard refuses a change that mixes the two
 * from different logins.
 */
export interface Desk {
  cookie: string
  csrf: string
}

/**
 * Throws on a refused login, with the envelope's message and the HTTP status, so a test can expect
 * either. Otherwise only the name=value part of the cookie is kept.
 */
export async function deskLogin(app: FastifyInstance, userName: string, password = PASSWORD, ip = '127.0.0.1'): Promise<Desk> {
  const res = await app.inject({ method: 'POST', url: '/admin/api/session', payload: { userName, password }, remoteAddress: ip })
  const body = envelope<DeskSession>(res)
  if (body.code !== 0) throw Object.assign(new Error(body.message), { status: res.statusCode })
  return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: body.data!.csrfToken }
}

/**
 * The account must exist before the login, so a failed creation stops the test here. The roles
 * joined by hyphens serve as the name, or nobody for an empty list.
 */
export async function deskStaff(app: FastifyInstance, roles: StaffRole[], userName = roles.join('-') || 'nobody'): Promise<Desk> {
  const made = await app.inject({ method: 'POST', url: '/api/__test/staff', payload: { userName, password: PASSWORD, roles } })
  expect(envelope(made).code).toBe(0)
  return deskLogin(app, userName)
}

/**
 * A null desk calls without a session, and an empty csrf string sends the cookie without a token.
 * The reply joins the HTTP status with the envelope's fields.
 */
export async function deskCall<T = unknown>(app: FastifyInstance, desk: Desk | null, method: InjectOptions['method'], url: string, payload?: object, csrf = desk?.csrf) {
  const res = await app.inject({
    method,
    url: '/admin/api' + url,
    ...(payload ? { payload } : {}),
    headers: { ...(desk ? { cookie: desk.cookie } : {}), ...(csrf ? { 'x-csrf-token': csrf } : {}) },
  })
  return { status: res.statusCode, ...envelope<T>(res) }
}

/** A ticketed activity as the desk's form sends it, opening tomorrow for two days. */
export const deskActivityInput = (over: Partial<DeskActivityInput> = {}): DeskActivityInput => ({
  name: '新年音乐会',
  activityTypeId: 1,
  venueId: 1,
  startTime: Date.now() + DAY_MS,
  endTime: Date.now() + 3 * DAY_MS,
  saleMode: 'Ticketed',
  ticketJumpUrl: '',
  pictureUrl: '',
  introduction: '<p>介绍</p>',
  activityNotice: '',
  ticketOrReservationNotice: '',
  ...over,
})
