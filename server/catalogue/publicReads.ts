// The public details that the app reads most, each kept per instance for the second in which it
// was read (as home content and the lists are): the same for everyone, and nothing a rule depends
// on (taking a place or a ticket is decided by its own conditional statement, never from here).
import type { ReservationDate, ReservationType, Venue } from '../../shared/types'
import type { Db } from '../data/database'
import { findActivity, type ActivityDetailRow } from './activities'
import { forgetRecentReads, recentReads } from './recentReads'
import { reservationDays } from './reservations'
import { findVenue, venueDetails } from './venues'

const activities = recentReads<ActivityDetailRow | undefined>()
const venues = recentReads<Venue | undefined>()
const days = recentReads<ReservationDate[] | undefined>()
/** the offers' handler replies, kept by the route wrapper in `app.ts` */
export const offerReplies = recentReads<unknown>()

/** The details row of an activity (its viewer's own fields are added by the route). */
export const recentActivity = (db: Db, id: number, now: number) => activities.read(db, String(id), now, () => findActivity(db, id))

/** A venue's details record, undefined when there is none. */
export const recentVenueDetails = (db: Db, id: number, now: number) =>
  venues.read(db, String(id), now, async () => {
    const row = await findVenue(db, id)
    return row && venueDetails(db, row, now)
  })

/** The bookable days of a target (see `reservationDays`). */
export const recentReservationDays = (db: Db, type: ReservationType, id: number, now: number) =>
  days.read(db, `${type}:${id}`, now, () => reservationDays(db, type, id, now))

export type PublicChange =
  /** a booking, an order or a refund took or gave back places or tickets */
  | { kind: 'places' }
  /** anything of the catalogue (an activity, a venue, the park, a banner, offers, days' plans) */
  | { kind: 'catalogue' }

/**
 * Call after this instance changed a public record, so that its next read here is made afresh
 * (other instances see the change within the second). Places drop the bookable days and the
 * offers; a catalogue change drops every kept read of the database, as lists, home content and
 * details may all show the record.
 */
export function publicReadsChanged(db: Db, change: PublicChange): void {
  if (change.kind === 'places') {
    days.forgetAll(db)
    offerReplies.forgetAll(db)
  } else forgetRecentReads(db)
}
