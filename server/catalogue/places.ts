// The desk's writes of the park and of new venues with their albums; each takes the caller's
// transaction, so the audit row lands with the change.
import type { DeskVenueInput } from '../../shared/desk'
import { hoursProblem, minuteOfClock, picturesProblem, pointProblem, type DeskPark, type DeskParkInput, type DeskVenueCreate } from '../../shared/deskPlaces'
import type { Db } from '../data/database'
import type { Dialect } from '../data/dialect'
import type { Row } from '../data/tables'
import { ApiError } from '../errors'
import { setVenueAlbum } from './venueAlbum'

export const MSG_NO_PARK = '园区不存在'
export const MSG_NO_VENUE = '场馆不存在'

function check(problem: string) {
  if (problem) throw new ApiError(problem)
}

export async function deskPark(db: Db): Promise<DeskPark> {
  const p = await db.selectFrom('parks').selectAll().orderBy('id').limit(1).executeTakeFirst()
  if (!p) throw new ApiError(MSG_NO_PARK)
  return { id: p.id, name: p.name, imageUrl: p.image_url, openingTime: p.opening_time, addressLabel: p.address_label, addressDetail: p.address_detail, latitude: p.latitude, longitude: p.longitude }
}

export async function updatePark(trx: Db, d: Dialect, id: number, input: DeskParkInput): Promise<Row<'parks'>> {
  check(pointProblem(input.latitude, input.longitude))
  const before = await d.forUpdate(trx.selectFrom('parks').selectAll().where('id', '=', id)).executeTakeFirst()
  if (!before) throw new ApiError(MSG_NO_PARK)
  await trx
    .updateTable('parks')
    .set({
      name: input.name.trim(),
      image_url: input.imageUrl.trim(),
      opening_time: input.openingTime.trim(),
      address_label: input.addressLabel.trim(),
      address_detail: input.addressDetail.trim(),
      latitude: input.latitude,
      longitude: input.longitude,
    })
    .where('id', '=', id)
    .execute()
  return before
}

/** The venue's columns from the desk's form, after the shared checks. */
export function venueColumns(input: DeskVenueInput) {
  check(hoursProblem(input.openAt, input.closeAt))
  check(pointProblem(input.latitude, input.longitude))
  return {
    name: input.name.trim(),
    pin_yin_short: input.pinYinShort,
    image_url: input.imageUrl.trim(),
    introduction: input.introduction,
    mobile_details: input.mobileDetails,
    opening_time: input.openingTime.trim(),
    open_minute: minuteOfClock(input.openAt)!,
    close_minute: minuteOfClock(input.closeAt)!,
    prompt_label: input.promptLabel.trim(),
    address_label: input.addressLabel.trim(),
    address_detail: input.addressDetail.trim(),
    latitude: input.latitude,
    longitude: input.longitude,
  }
}

/** Each theme code names one venue (the app tells venues apart by it in places). */
export async function checkTheme(trx: Db, code: string, venueId: number | null): Promise<void> {
  let q = trx.selectFrom('venues').select('name').where('pin_yin_short', '=', code)
  if (venueId !== null) q = q.where('id', '<>', venueId)
  const other = await q.executeTakeFirst()
  if (other) throw new ApiError(`主题代码${code}已由场馆“${other.name}”使用`)
}

/** A new venue of the park, with its album; it shows on the home screen once the home content lists it. */
export async function createVenue(trx: Db, d: Dialect, input: DeskVenueCreate): Promise<number> {
  const columns = venueColumns(input)
  const park = await trx.selectFrom('parks').select('id').orderBy('id').limit(1).executeTakeFirst()
  if (!park) throw new ApiError(MSG_NO_PARK)
  // venue ids are the catalogue's own, not a sequence: two creations take turns for the next one
  await d.lock(trx, 'venue-create')
  const { top } = await trx.selectFrom('venues').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()
  const id = Number(top ?? 0) + 1
  await checkTheme(trx, input.pinYinShort, null)
  await trx.insertInto('venues').values({ id, park_id: park.id, ...columns }).execute()
  await setVenuePictures(trx, d, id, input.pictures)
  return id
}

/** The album sent with a venue's form: checked as the form checks it, then kept as the album's own save keeps it. */
export async function setVenuePictures(trx: Db, d: Dialect, venueId: number, pictures: readonly string[]): Promise<string[]> {
  check(picturesProblem(pictures))
  return setVenueAlbum(trx, d, venueId, pictures.map((p) => p.trim()))
}
