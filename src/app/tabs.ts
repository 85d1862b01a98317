import { defineAsyncComponent, type Component } from 'vue'
import TabPlaceholder from './TabPlaceholder.vue'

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

const tab = (label: string, name: TabItem['name'], icon: string, route: string, load?: () => Promise<{ default: Component }>): TabItem => ({
  label,
  name,
  icon: `tabbar/${icon}.png`,
  activeIcon: `tabbar/${icon}_active.png`,
  route,
  component: load ? defineAsyncComponent(load) : TabPlaceholder,
})

export const TAB_ITEMS: readonly TabItem[] = [
  tab('首页', 'homePage', 'home', 'pages/index/index'),
  tab('活动', 'activityPage', 'activity', 'pages/activity/activity'),
  tab('公益', 'publicGoodPage', 'gy', 'pages/publicBenefit/publicBenefit'),
  tab('大美新疆', 'beautyXinjiangPage', 'xinjiang', 'pages/xinjiang/xinjiang'),
  tab('我的', 'myPage', 'me', 'pages/my/my'),
]

export const ACTIVE_TAB_COLOR = '#5a78d7'
export const TAB_COLOR = '#999'
