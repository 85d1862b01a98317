/*
 * Gives the desk's screens a typed call for each backend action on sessions, activities, orders,
 * staff, volunteers and vehicles. The calls hold no state: they build a path, query or body and
 * hand it to `request`, which adds the CSRF token to changes and unwraps the answer. The session
 * calls have an order to keep: the token in the answer of `login` or `session` must reach
 * `setCsrfToken`, through `startSession`, before other changes are sent.
 */
import type {
  DeskActivity,
  DeskActivityInput,
  DeskActivityRow,
  DeskAuditEntry,
  DeskOption,
  DeskPriceClassInput,
  DeskSession,
  DeskShowingInput,
  DeskShowingMove,
  DeskVenue,
  DeskVenueInput,
  DeskStaffAccount,
  StaffRole,
} from '@shared/desk'
import type {
  DeskBookingRow,
  DeskFigures,
  DeskNoticeInput,
  DeskOrderDetail,
  DeskOrderRow,
  DeskRightHolder,
  DeskSlot,
  DeskWriteOffRow,
} from '@shared/deskOperations'
import type { DeskApplicationAction, DeskApplicationRow, DeskSignUpRow, DeskVehicleReview, DeskVehicleRow, DeskWelfareActivityRow } from '@shared/deskVolunteers'
import type { ApplyStatus, SignUpStatus } from '@shared/types'
import { request } from './http'

/**
 * The shape `useTableLoad` expects from its `fetchPage`, so a closure over any paged call here can
 * feed a table.
 */
export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * Same rule as for the other lists: an undefined or '' filter never reaches the URL, so a cleared
 * search box needs no special case.
 */
export interface ActivityQuery {
  pageNum: number
  pageSize: number
  keyword?: string
  venueId?: number
  sort?: 'startTime' | 'id'
  order?: 'asc' | 'desc'
}

export interface AuditQuery {
  pageNum: number
  pageSize: number
  staffName?: string
  targetType?: string
}

export const deskApi = {
  login: (userName: string, password: string) => request<DeskSession>('POST', '/session', { body: { userName, password } }),
  // The token lives in a module variable and is gone after a page reload. This GET needs no token
  // and brings a DeskSession again, from which `startSession` restores it.
  session: () => request<DeskSession>('GET', '/session'),
  // A DELETE, so it carries the CSRF token: call it before `endSession`, which empties that token.
  logout: () => request<null>('DELETE', '/session'),
  changePassword: (oldPassword: string, newPassword: string) => request<null>('POST', '/session/password', { body: { oldPassword, newPassword } }),

  options: () => request<{ venues: DeskOption[]; activityTypes: DeskOption[] }>('GET', '/options'),
  activities: (query: ActivityQuery) => request<Page<DeskActivityRow>>('GET', '/activities', { query: { ...query } }),
  activity: (id: number) => request<DeskActivity>('GET', `/activities/${id}`),
  createActivity: (input: DeskActivityInput) => request<{ id: number }>('POST', '/activities', { body: input }),
  updateActivity: (id: number, input: DeskActivityInput) => request<null>('PUT', `/activities/${id}`, { body: input }),
  addShowing: (activityId: number, input: DeskShowingInput) => request<{ id: number }>('POST', `/activities/${activityId}/showings`, { body: input }),
  // `confirmOrderIds` is a key of the body only when given: undefined leaves it out, [7, 9] adds
  // it, and an empty array counts as given and is sent as []. The answer is a DeskShowingMove, not
  // null, so the caller has a result to read.
  updateShowing: (id: number, input: DeskShowingInput, confirmOrderIds?: number[]) =>
    request<DeskShowingMove>('PUT', `/showings/${id}`, { body: { ...input, ...(confirmOrderIds ? { confirmOrderIds } : {}) } }),
  deleteShowing: (id: number) => request<null>('DELETE', `/showings/${id}`),
  addPriceClass: (showingId: number, input: DeskPriceClassInput) => request<{ id: number }>('POST', `/showings/${showingId}/priceClasses`, { body: input }),
  updatePriceClass: (id: number, input: DeskPriceClassInput) => request<null>('PUT', `/priceClasses/${id}`, { body: input }),
  // Sends the wanted state, not a toggle, so repeating the call asks for the same thing.
  setPriceClassClosed: (id: number, closed: boolean) => request<null>('PUT', `/priceClasses/${id}/saleClosed`, { body: { closed } }),
  deletePriceClass: (id: number) => request<null>('DELETE', `/priceClasses/${id}`),

  venues: () => request<DeskVenue[]>('GET', '/venues'),
  // JSON leaves out an undefined `pictures`, whereas [] is sent as an empty list; the two are
  // different requests.
  updateVenue: (id: number, input: DeskVenueInput & { pictures?: string[] }) => request<null>('PUT', `/venues/${id}`, { body: input }),
  deleteVenue: (id: number) => request<null>('DELETE', `/venues/${id}`),

  audit: (query: AuditQuery) => request<Page<DeskAuditEntry>>('GET', '/audit', { query: { ...query } }),

  orders: (query: { pageNum: number; pageSize: number; keyword?: string; status?: string; from?: number; to?: number }) =>
    request<Page<DeskOrderRow>>('GET', '/orders', { query: { ...query } }),
  order: (id: number) => request<DeskOrderDetail>('GET', `/orders/${id}`),
  refundOrder: (id: number, reason: string) => request<null>('POST', `/orders/${id}/refund`, { body: { reason } }),
  closeOrder: (id: number) => request<null>('POST', `/orders/${id}/close`),
  slots: (day: number) => request<DeskSlot[]>('GET', '/slots', { query: { day } }),
  bookings: (query: { pageNum: number; pageSize: number; day?: number; keyword?: string }) => request<Page<DeskBookingRow>>('GET', '/bookings', { query: { ...query } }),
  cancelBooking: (id: number) => request<null>('POST', `/bookings/${id}/cancel`),
  writeOffs: (query: { pageNum: number; pageSize: number; from: number; to?: number }) => request<Page<DeskWriteOffRow>>('GET', '/writeOffs', { query: { ...query } }),
  // Without a phone, or with '', the query is empty and the path stays plain `/rights`.
  rights: (phone?: string) => request<DeskRightHolder[]>('GET', '/rights', { query: { phone } }),
  setRight: (userId: number, writeOff: boolean) => request<null>('PUT', `/rights/${userId}`, { body: { writeOff } }),
  sendNotice: (input: DeskNoticeInput) => request<{ sent: number }>('POST', '/notices', { body: input }),
  staff: () => request<DeskStaffAccount[]>('GET', '/staff'),
  // The caller chooses no password: it arrives in the answer, as it does for `resetStaffPassword`.
  addStaff: (userName: string, roles: StaffRole[]) => request<{ password: string }>('POST', '/staff', { body: { userName, roles } }),
  setStaffRoles: (id: number, roles: StaffRole[]) => request<null>('PUT', `/staff/${id}/roles`, { body: { roles } }),
  setStaffDisabled: (id: number, disabled: boolean) => request<null>('PUT', `/staff/${id}/disabled`, { body: { disabled } }),
  resetStaffPassword: (id: number) => request<{ password: string }>('POST', `/staff/${id}/password`),
  // An undefined `to` is dropped, so from = 1000 alone gives `/figures?from=1000`; a 0 would be
  // kept.
  figures: (from: number, to?: number) => request<DeskFigures>('GET', '/figures', { query: { from, to } }),
  applications: (query: { pageNum: number; pageSize: number; state?: ApplyStatus | 'underway' }) =>
    request<Page<DeskApplicationRow>>('GET', '/volunteer/applications', { query: { ...query } }),
  // An empty remark is left out of the body instead of being sent as ''.
  advanceApplication: (id: number, action: DeskApplicationAction, remark: string) =>
    request<{ status: ApplyStatus }>('POST', `/volunteer/applications/${id}/advance`, { body: { action, ...(remark ? { remark } : {}) } }),
  welfareActivities: (query: { pageNum: number; pageSize: number }) => request<Page<DeskWelfareActivityRow>>('GET', '/volunteer/activities', { query: { ...query } }),
  signUps: (activityId: number, query: { pageNum: number; pageSize: number; status?: SignUpStatus }) =>
    request<Page<DeskSignUpRow>>('GET', `/volunteer/activities/${activityId}/signups`, { query: { ...query } }),
  selectSignUp: (id: number, selected: boolean) => request<{ status: SignUpStatus }>('POST', `/volunteer/signups/${id}/select`, { body: { selected } }),
  // The caller does not say whether this is an arrival or a departure; `done` in the answer tells
  // which one was recorded.
  scanSignUp: (id: number) => request<{ done: 'signedIn' | 'signedOut' }>('POST', `/volunteer/signups/${id}/scan`),
  vehicles: (query: { pageNum: number; pageSize: number; review: DeskVehicleReview }) => request<Page<DeskVehicleRow>>('GET', '/vehicles', { query: { ...query } }),
  // The id is a booking's, not a single vehicle's, and the same holds for `rejectVehicles`.
  passVehicles: (bookingId: number) => request<null>('POST', `/vehicles/${bookingId}/pass`),
  rejectVehicles: (bookingId: number, reason: string) => request<null>('POST', `/vehicles/${bookingId}/reject`, { body: { reason } }),
}

/** The figures' CSV, downloaded by the browser with the session's cookie. */
export const figuresCsvUrl = (from: number, to?: number) => `/admin/api/figures.csv?from=${from}${to === undefined ? '' : `&to=${to}`}`
