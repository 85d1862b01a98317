import { defineAsyncComponent, type Component } from 'vue'
import TabPlaceholder from './TabPlaceholder.vue'
import HomeTab from '@/pages/index/index.vue'

export interface TabItem {
  label: string
  /** component name the tab screen is registered under */
  name: 'homePage' | 'activityPage' | 'publicGoodPage' | 'beautyXinjiangPage' | 'myPage'
  icon: string
  activeIcon: string
  /** the stand-alone route of the same screen */
  route: string
  component: Component
}

type Loader = () => Promise<{ default: Component }>

/** `screen` is a loader for a lazily loaded tab, or the component itself for one drawn at once. */
const tab = (label: string, name: TabItem['name'], icon: string, route: string, screen?: Loader | Component): TabItem => ({
  label,
  name,
  icon: `tabbar/${icon}.png`,
  activeIcon: `tabbar/${icon}_active.png`,
  route,
  component: typeof screen === 'function' ? defineAsyncComponent(screen as Loader) : (screen ?? TabPlaceholder),
})

export const TAB_ITEMS: readonly TabItem[] = [
  // part of the first screen: drawn together with the tab host, not after another round trip
  tab('首页', 'homePage', 'home', 'pages/index/index', HomeTab),
  tab('活动', 'activityPage', 'activity', 'pages/activity/activity', () => import('@/pages/activity/activity.vue')),
  tab('公益', 'publicGoodPage', 'gy', 'pages/publicBenefit/publicBenefit'),
  tab('大美新疆', 'beautyXinjiangPage', 'xinjiang', 'pages/xinjiang/xinjiang'),
  tab('我的', 'myPage', 'me', 'pages/my/my'),
]

export const ACTIVE_TAB_COLOR = '#5a78d7'
export const TAB_COLOR = '#999'
