import { ajax, Method } from './client'
import type { PublicWelfareActivityType } from '@shared/types'

/**
 * The one public-welfare operation the entry carries: the tab's types, started at boot when the
 * address opens on that tab. The rest of publicWelfareApi comes with the screens.
 */
export const getPublicWelfareActivityTypeList = () =>
  ajax<PublicWelfareActivityType[]>({ url: 'publicWelfare/getPublicWelfareActivityTypeList', method: Method.GET })
