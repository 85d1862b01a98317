// The checks of the venue and park forms: the shared rules, after the typed text is read.
import { hoursProblem, picturesProblem, pointProblem, THEME_PATTERN } from '@shared/deskPlaces'

/** A typed coordinate: null when blank, undefined when it is no number. */
export function coordinateOf(text: string): number | null | undefined {
  if (!text.trim()) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

export interface VenueFormText {
  name: string
  openAt: string
  closeAt: string
  latitude: string
  longitude: string
  pinYinShort: string
  pictures: string[]
}

/** The first problem of the venue form, or '' with its map point read. */
export function venueFormProblem(f: VenueFormText): { problem: string; latitude?: number | null; longitude?: number | null } {
  if (!f.name.trim()) return { problem: '请填写场馆名称' }
  if (!new RegExp(THEME_PATTERN).test(f.pinYinShort)) return { problem: '主题代码应为2到16个小写字母' }
  const hours = hoursProblem(f.openAt, f.closeAt)
  if (hours) return { problem: hours }
  const latitude = coordinateOf(f.latitude)
  const longitude = coordinateOf(f.longitude)
  if (latitude === undefined || longitude === undefined) return { problem: '经纬度应为数字' }
  const point = pointProblem(latitude, longitude)
  if (point) return { problem: point }
  return { problem: picturesProblem(f.pictures), latitude, longitude }
}
