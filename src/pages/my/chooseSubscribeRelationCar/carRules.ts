// The vehicle binding screen's rules: the ids a route brings, and the choice kept across shows.
import type { CarType, CommonlyUsedCar } from '@shared/types'

export type Car = CommonlyUsedCar & { choosed?: boolean }

export const CAR_TYPES: { label: string; value: CarType }[] = [
  { label: '小车', value: 'Trolley' },
  { label: '大巴', value: 'Bus' },
]

/** "3,x,7" → [3, 7]: only the parts that read as numbers, in order. */
export const routeCarIds = (text: string | undefined): number[] =>
  (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number)

export const markChosen = (cars: readonly CommonlyUsedCar[] | null | undefined, ids: readonly number[]): Car[] =>
  (cars ?? []).map((c) => ({ ...c, choosed: ids.includes(c.id) }))

export const toggleCar = (ids: readonly number[], id: number): number[] => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])
