// The centre's desk API under /admin/api: staff sessions, one plugin per area.
import type { FastifyPluginAsync } from 'fastify'
import { deskAuditRoutes } from './auditRoutes'
import { deskCatalogueRoutes } from './catalogueRoutes'
import { deskOperationRoutes } from './operationRoutes'
import { deskStaffRoutes } from './staffRoutes'
import { deskVolunteerRoutes } from './volunteerRoutes'
import { installDeskGuard } from './guard'
import { deskContentRoutes } from './contentRoutes'
import { deskSessionRoutes } from './sessionRoutes'
import { deskPictureRoutes } from './pictureRoutes'
import { deskPlaceRoutes } from './placeRoutes'

/**
 * The guard and the route plugins don't add this prefix themselves; their paths are relative, such
 * as /orders.
 */
export const DESK_API_PREFIX = '/admin/api'

export const deskApi: FastifyPluginAsync = async (desk) => {
  // Must come before the plugins: its onRoute hook sees only routes added later, and the plugins
  // inherit its session check. A route that names no roles or has no response schema then stops
  // the start-up.
  installDeskGuard(desk)
  await desk.register(deskSessionRoutes)
  await desk.register(deskCatalogueRoutes)
  await desk.register(deskAuditRoutes)
  await desk.register(deskOperationRoutes)
  await desk.register(deskStaffRoutes)
  await desk.register(deskVolunteerRoutes)
  await desk.register(deskContentRoutes)
  await desk.register(deskPictureRoutes)
  await desk.register(deskPlaceRoutes)
}
