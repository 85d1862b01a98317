import { ajax, Method } from './client'
import type { SavedSpectator, SpectatorByIdQuery, SpectatorsOfUserQuery } from '@shared/types'

/** The user's saved spectators: the ticket holders and the booked visitors. */
export const generalInformationApi = {
  loadGeneralInformationById: (params: SpectatorByIdQuery) =>
    ajax<SavedSpectator>({ url: 'generalInformation/loadGeneralInformationById', method: Method.GET, params: { ...params }, needToken: true }),
  loadGeneralInformationsByUserId: (params: SpectatorsOfUserQuery) =>
    ajax<SavedSpectator[]>({ url: 'generalInformation/loadGeneralInformationsByUserId', method: Method.GET, params: { ...params }, needToken: true }),
  /** with `id` it updates that spectator, without it creates one for `userId` */
  insertOrUpdate: (data: SavedSpectator) => ajax<null>({ url: 'generalInformation/insertOrUpdate', method: Method.POST, data, needToken: true }),
}
