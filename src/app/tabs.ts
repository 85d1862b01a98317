import { defineAsyncComponent, type Component } from 'vue'
import type { TabName } from '@/common/tabItems'
import { activityApi } from '@/api/activityApi'
import { informationApi } from '@/api/informationApi'
import { startEarly } from '@/api/early'
import { getPublicWelfareActivityTypeList } from '@/api/publicWelfareTypes'
import HomeTab from '@/pages/index/index.vue'

/** The tab screens under their registered names. */
export const TAB_SCREENS: Record<TabName, Component> = {
  // part of the first screen: drawn together with the tab host, not after another round trip
  homePage: HomeTab,
  activityPage: defineAsyncComponent(() => import('@/pages/activity/activity.vue')),
  publicGoodPage: defineAsyncComponent(() => import('@/pages/publicBenefit/publicBenefit.vue')),
  beautyXinjiangPage: defineAsyncComponent(() => import('@/pages/xinjiang/xinjiang.vue')),
  myPage: defineAsyncComponent(() => import('@/pages/my/my.vue')),
}

/**
 * A tab's creation-time requests, sent at boot when the address opens on that tab: they then run
 * beside the tab's chunk. The home tab is in the entry and asks at once anyway.
 */
export const TAB_EARLY: Partial<Record<TabName, () => void>> = {
  activityPage: () => {
    startEarly(activityApi.getActivityTypes)
    startEarly(activityApi.getActivityList)
  },
  publicGoodPage: () => startEarly(getPublicWelfareActivityTypeList),
  beautyXinjiangPage: () => {
    startEarly(informationApi.getXjInformationField)
    startEarly(informationApi.getXjInformationList, { id: 0 })
  },
}
