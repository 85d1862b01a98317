import { defineAsyncComponent, type Component } from 'vue'
import type { TabName } from '@/common/tabItems'
import TabPlaceholder from './TabPlaceholder.vue'
import HomeTab from '@/pages/index/index.vue'

/** The tab screens under their registered names; a tab not built yet shows a placeholder. */
export const TAB_SCREENS: Record<TabName, Component> = {
  // part of the first screen: drawn together with the tab host, not after another round trip
  homePage: HomeTab,
  activityPage: defineAsyncComponent(() => import('@/pages/activity/activity.vue')),
  publicGoodPage: TabPlaceholder,
  beautyXinjiangPage: TabPlaceholder,
  myPage: TabPlaceholder,
}
