/*
 * Pushes the details screen onto the page stack, its route built from the activity's id.
 */
import { platform } from '@/platform'
import { routes } from './routes'

/** Opens an activity's details. */
export function pathToDetails(activity: { id: number | string }): void {
  platform.nav.push(routes.activityDetails({ activityId: activity.id }))
}
