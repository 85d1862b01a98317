import { defineAsyncComponent, type Component } from 'vue'
import type { TabName } from '@/common/tabItems'
import TabPlaceholder from './TabPlaceholder.vue'
import { activityApi } from '@/api/activityApi'
import { startEarly } from '@/api/early'
import HomeTab from '@/pages/index/index.vue'

/** The tab screens under their registered names; a tab not built yet shows a placeholder. */
export const TAB_SCREENS: Record<TabName, Component> = {
  // part of the first screen: drawn together with the tab host, not after another round trip
  homePage: HomeTab,
  activityPage: defineAsyncComponent(() => import('@/pages/activity/activity.vue')),
  publicGoodPage: TabPlaceholder,
  beautyXinjiangPage: TabPlaceholder,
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
}
