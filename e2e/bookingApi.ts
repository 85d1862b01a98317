/*
 * Books a park slot by plain HTTP calls, so a walk that needs a booking need not click through the
 * booking screen. One saved visitor is written first, then the user's visitors and the week's days
 * are read, and the chosen slot is posted with those visitors attached. The calls run in that
 * order because the last needs ids from the earlier ones.
 */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import type { TokenPair, UserInfo } from '../shared/types'

/**
 * Books the park's first open slot for one saved visitor through the API the booking screen calls;
 * with `onDay` (a centre day's 00:00), the first open slot of that day, or null when it has none.
 */
export async function bookThroughApi(page: Page, url: string, user: { token: TokenPair; userInfo: UserInfo }): Promise<{ id: number }>
/**
 * Naming a day adds null to the result type, so the caller has to deal with a day that has no open
 * slot; without a day that case throws.
 */
export async function bookThroughApi(page: Page, url: string, user: { token: TokenPair; userInfo: UserInfo }, onDay: number): Promise<{ id: number } | null>
export async function bookThroughApi(page: Page, url: string, user: { token: TokenPair; userInfo: UserInfo }, onDay?: number): Promise<{ id: number } | null> {
  // Sends a POST when there is a body and a GET otherwise, with the user's own bearer token,
  // whoever is logged in on the page.
  const api = async <T>(path: string, data?: object): Promise<T> => {
    const headers = { authorization: `Bearer ${user.token.access_token}` }
    const res = data ? await page.request.post(`${url}/api/${path}`, { headers, data }) : await page.request.get(`${url}/api/${path}`, { headers })
    const body = (await res.json()) as { code: number; data: T; message: string }
    // Success is judged by the code in the body, not the HTTP status; the server's message becomes
    // the label of a failed check.
    expect(body.code, body.message).toBe(0)
    return body.data
  }
  const userId = user.userInfo.id!
  await api('generalInformation/insertOrUpdate', { userId, fullName: '周一', certificateType: 'IDNumber', certificateNumber: '110101199003074514', telephone: '13912345678' })
  // Read back because the booking needs the stored records with their ids, which the insert above
  // is not asked for.
  const spectators = await api<{ id: number }[]>(`generalInformation/loadGeneralInformationsByUserId?userId=${userId}`)
  type Day = { reservationTime: number; ticketStatus: string; reservationTimePeriods?: { id: number; optionalStatus: boolean; surplusTicketCount: number }[] }
  const days = await api<Day[]>('reservation/loadReservation?reservationType=Park&id=1')
  // Takes the first match in the order the server lists days and periods; nothing is sorted here.
  // A day without periods counts as an empty list.
  const slot = days
    .filter((d) => d.ticketStatus === 'InStock' && (onDay === undefined || d.reservationTime === onDay))
    .flatMap((d) => d.reservationTimePeriods ?? []).find((t) => t.optionalStatus && t.surplusTicketCount > 0)
  if (!slot && onDay !== undefined) return null
  if (!slot) throw new Error('no open slot of the park this week')
  // Every visitor the account has saved is sent as chosen, so an account with two saved visitors
  // books for two.
  return api<{ id: number }>('reservation/insert', {
    reservationTimePeriodId: slot.id,
    telephone: '13800000001',
    userId,
    userReservationDetails: spectators.map((x) => ({ ...x, choose: true })),
  })
}
