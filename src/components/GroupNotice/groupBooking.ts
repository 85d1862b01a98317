/** The centre's website page for group bookings; a build-time setting. */
export const GROUP_BOOKING_URL: string = import.meta.env.VITE_GROUP_BOOKING_URL ?? 'https://www.halvora.example/#/bookedTable'
