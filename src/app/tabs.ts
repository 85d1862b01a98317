import { defineAsyncComponent, type Component } from 'vue'
import type { TabName } from '@/common/tabItems'
import { activityApi } from '@/api/activityApi'
import { informationApi } from '@/api/informationApi'
import { homeApi } from '@/api/homeApi'
import { startEarly } from '@/api/early'
import { getPublicWelfareActivityTypeList } from '@/api/publicWelfareTypes'

/** The tab screens under their registered names. */
export const TAB_SCREENS: Record<TabName, Component> = {
  // the default first screen: one file, named with the page beside the entry (which the other
  // first screens load without it)
  homePage: defineAsyncComponent(() => import('@/pages/index/index.vue')),
  activityPage: defineAsyncComponent(() => import('@/pages/activity/activity.vue')),
  publicGoodPage: defineAsyncComponent(() => import('@/pages/publicBenefit/publicBenefit.vue')),
  beautyXinjiangPage: defineAsyncComponent(() => import('@/pages/xinjiang/xinjiang.vue')),
  myPage: defineAsyncComponent(() => import('@/pages/my/my.vue')),
}

/**
 * A tab's creation-time requests, sent at boot when the address opens on that tab: they then run
 * beside the tab's chunk.
 */
export const TAB_EARLY: Partial<Record<TabName, () => void>> = {
  // the hot block below the carousel waits for the first paint (see the home tab)
  homePage: () => startEarly(homeApi.getAfterSale),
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
