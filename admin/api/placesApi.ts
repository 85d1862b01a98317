/*
 * Builds the requests for the park, new venues and the visiting plans, and leaves sending and
 * error handling to `request`. A plan is addressed by type and id together, then changed per
 * weekday or for a single day.
 */
import type { DeskDayChange, DeskPark, DeskParkInput, DeskPlace, DeskSchedule, DeskVenueCreate, DeskWeekday } from '@shared/deskPlaces'
import type { ReservationType, TicketStatus } from '@shared/types'
import { request } from './http'

/** The park, new venues and their albums, deleting activities, and the visiting plans. */
export const placesApi = {
  park: () => request<DeskPark>('GET', '/park'),
  updatePark: (id: number, input: DeskParkInput) => request<null>('PUT', `/park/${id}`, { body: input }),
  createVenue: (input: DeskVenueCreate) => request<{ id: number }>('POST', '/venues', { body: input }),
  deleteActivity: (id: number) => request<null>('DELETE', `/activities/${id}`),

  places: () => request<DeskPlace[]>('GET', '/schedules'),
  schedule: (type: ReservationType, id: number) => request<DeskSchedule>('GET', `/schedules/${type}/${id}`),
  // The weekday goes into the path, and the body carries just its state and slots.
  saveWeekday: (type: ReservationType, id: number, w: DeskWeekday) => request<null>('PUT', `/schedules/${type}/${id}/weekdays/${w.weekday}`, { body: { state: w.state, slots: w.slots } }),
  // Ids to confirm are added only when given, so a first call can go without them.
  setDay: (type: ReservationType, id: number, dayStart: number, status: TicketStatus, confirmBookingIds?: number[]) =>
    request<DeskDayChange>('PUT', `/schedules/${type}/${id}/days/${dayStart}`, { body: { status, ...(confirmBookingIds ? { confirmBookingIds } : {}) } }),
}
