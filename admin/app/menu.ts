// The desk's areas and who sees each: a menu entry shows only for the roles its routes allow.
import { defineAsyncComponent, type Component } from 'vue'
import type { StaffRole } from '@shared/desk'

/**
 * One area of the desk, joining what the menu shows to the page it opens. The `key` values in MENU
 * are all different, and a new entry must keep that so an area can be told from the others.
 */
export interface MenuEntry {
  key: string
  label: string
  /**
   * One shared role is enough when this list is passed to `mayUse`. That check also passes admin
   * for any list, so ['editor'] opens for an admin although admin is not named.
   */
  roles: readonly StaffRole[]
  page: Component
}

/**
 * Each page sits behind a dynamic import, so its code is fetched when the page is first rendered,
 * not when the menu is built. Roles here decide what is offered on screen; 'figures' and
 * 'password' name five roles because they are not tied to one kind of work.
 */
export const MENU: readonly MenuEntry[] = [
  { key: 'activities', label: '活动发布', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/activities/ActivitiesPage.vue')) },
  { key: 'venues', label: '场馆', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/venues/VenuesPage.vue')) },
  { key: 'orders', label: '订单管理', roles: ['ticketing'], page: defineAsyncComponent(() => import('@admin/pages/orders/OrdersPage.vue')) },
  { key: 'bookings', label: '预约与入场', roles: ['ticketing'], page: defineAsyncComponent(() => import('@admin/pages/bookings/BookingsPage.vue')) },
  { key: 'volunteers', label: '志愿者与活动报名', roles: ['organiser'], page: defineAsyncComponent(() => import('@admin/pages/volunteers/VolunteersPage.vue')) },
  { key: 'vehicles', label: '车辆审核', roles: ['reviewer'], page: defineAsyncComponent(() => import('@admin/pages/vehicles/VehiclesPage.vue')) },
  { key: 'notices', label: '会员通知', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/notices/NoticesPage.vue')) },
  { key: 'figures', label: '数据统计', roles: ['admin', 'editor', 'ticketing', 'organiser', 'reviewer'], page: defineAsyncComponent(() => import('@admin/pages/figures/FiguresPage.vue')) },
  { key: 'rights', label: '核销权限', roles: ['admin'], page: defineAsyncComponent(() => import('@admin/pages/rights/RightsPage.vue')) },
  { key: 'staff', label: '后台账号', roles: ['admin'], page: defineAsyncComponent(() => import('@admin/pages/staff/StaffPage.vue')) },
  { key: 'audit', label: '操作日志', roles: ['admin'], page: defineAsyncComponent(() => import('@admin/pages/audit/AuditPage.vue')) },
  { key: 'password', label: '修改密码', roles: ['admin', 'editor', 'ticketing', 'organiser', 'reviewer'], page: defineAsyncComponent(() => import('@admin/pages/password/PasswordPage.vue')) },
  { key: 'home', label: '首页内容', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/home/HomeContentPage.vue')) },
  { key: 'showcase', label: '大美新疆', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/showcase/ShowcasePage.vue')) },
  { key: 'schedules', label: '预约时段', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/schedules/SchedulePage.vue')) },
]
