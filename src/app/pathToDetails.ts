/*
 * Pushes the details page onto the navigation stack, with the activity's id as the `activityId`
 * query value.
 */
import { platform } from '@/platform'
import { buildRoute } from '@/platform/stack'

/** Opens an activity's details. */
export function pathToDetails(activity: { id: number | string }): void {
  platform.nav.push(buildRoute('pages/activityDetails/activityDetails', { activityId: activity.id }))
}
