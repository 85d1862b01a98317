import { ajax, Method } from './client'
import type { CollectionRequest } from '@shared/types'

export const recordApi = {
  /** adds (isCollection true) or removes a favourite; the reply carries nothing to read */
  collectionActivity: (data: CollectionRequest) => ajax<null>({ url: 'collection/collectionActivity', method: Method.POST, data, needToken: true }),
}
