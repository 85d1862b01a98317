// The staff's management centre: the day's figures and the write-off QR text.

/** home/getLandingPageData: the day's figures, each a count (0 when absent). */
export interface LandingStatistics {
  venueTrafficToday?: number | null
  reservationAmount?: number | null
  activityParticipation?: number | null
  userRegistration?: number | null
  appActiveUsers?: number | null
  numberOfVolunteers?: number | null
}

/** The two kinds of code a write-off QR text names in its `type`. */
export type WriteOffCodeType = 'writeOff' | 'volunteerSignInOrSignOut'
