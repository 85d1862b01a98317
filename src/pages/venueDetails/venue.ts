// What differs between the venues on their details screen: the grand theatre (djy) has shows.
import type { IconName } from '@/components/Icon/icons'

export const THEATRE_CODE = 'djy'

export const venueLabels = (code: string) => ({ activities: code === THEATRE_CODE ? '热门演出' : '正在热展' })

export interface VenueEntry {
  /** the `type` of the placeholder screen pages/parkingStall/parkingStall */
  type: '2' | '3' | '4'
  label: string
  icon: IconName
}

const ENTRIES: readonly VenueEntry[] = [
  { type: '2', label: '室内导航', icon: 'navigation' },
  { type: '3', label: '虚拟场馆', icon: 'cube' },
  { type: '4', label: '线上剧院', icon: 'play' },
]

/** Indoor navigation and the virtual venue everywhere; the online theatre only at the theatre. */
export const venueEntries = (code: string): readonly VenueEntry[] => (code === THEATRE_CODE ? ENTRIES : ENTRIES.slice(0, 2))
