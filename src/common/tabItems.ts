import { routes, type PageRoute } from './routes.ts'

export type TabName = 'homePage' | 'activityPage' | 'publicGoodPage' | 'beautyXinjiangPage' | 'myPage'

export interface TabItem {
  label: string
  /** component name the tab screen is registered under */
  name: TabName
  icon: string
  activeIcon: string
  /** the stand-alone route of the same screen */
  route: PageRoute
}

const tab = (label: string, name: TabName, icon: string, route: PageRoute): TabItem => ({
  label,
  name,
  icon: `tabbar/${icon}.png`,
  activeIcon: `tabbar/${icon}_active.png`,
  route,
})

/** The five tabs in their fixed order; the tab screens themselves are registered at start-up. */
export const TAB_ITEMS: readonly TabItem[] = [
  tab('首页', 'homePage', 'home', routes.index()),
  tab('活动', 'activityPage', 'activity', routes.activity()),
  tab('公益', 'publicGoodPage', 'gy', routes.publicBenefit()),
  tab('大美新疆', 'beautyXinjiangPage', 'xinjiang', routes.xinjiang()),
  tab('我的', 'myPage', 'me', routes.my()),
]

/** The tab a `pageIndex` query value names, or null when it names none. */
export function tabOfQuery(pageIndex: string | undefined): number | null {
  const idx = Number.parseInt(pageIndex ?? '', 10)
  return Number.isInteger(idx) && idx >= 0 && idx < TAB_ITEMS.length ? idx : null
}
