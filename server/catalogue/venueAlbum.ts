// A venue's album as the desk keeps it: the whole ordered list is replaced at once, so adding,
// removing and moving are one change.
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import { ApiError } from '../errors'
import { venuePictures } from './venues'

export const MSG_NO_VENUE_FOR_ALBUM = '场馆不存在'

export async function venueAlbum(db: Db, venueId: number): Promise<string[]> {
  const venue = await db.selectFrom('venues').select('id').where('id', '=', venueId).executeTakeFirst()
  if (!venue) throw new ApiError(MSG_NO_VENUE_FOR_ALBUM)
  return (await venuePictures(db, venueId)).map((p) => p.imageUrl)
}

/** Replaces the venue's pictures by `urls` in this order; gives back the list it replaced. */
export async function setVenueAlbum(trx: Db, d: Dialect, venueId: number, urls: string[]): Promise<string[]> {
  // the venue's row locked: two saves of one album do not interleave their rows
  const venue = await d.forUpdate(trx.selectFrom('venues').select('id').where('id', '=', venueId)).executeTakeFirst()
  if (!venue) throw new ApiError(MSG_NO_VENUE_FOR_ALBUM)
  const before = (await venuePictures(trx, venueId)).map((p) => p.imageUrl)
  await trx.deleteFrom('venue_pictures').where('venue_id', '=', venueId).execute()
  if (urls.length) await trx.insertInto('venue_pictures').values(urls.map((image_url, sort) => ({ venue_id: venueId, image_url, sort }))).execute()
  return before
}
