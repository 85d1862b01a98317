// The desk's areas and who sees each: a menu entry shows only for the roles its routes allow.
import { defineAsyncComponent, type Component } from 'vue'
import type { StaffRole } from '@shared/desk'

export interface MenuEntry {
  key: string
  label: string
  roles: readonly StaffRole[]
  page: Component
}

export const MENU: readonly MenuEntry[] = [
  { key: 'activities', label: '活动发布', roles: ['editor'], page: defineAsyncComponent(() => import('@admin/pages/activities/ActivitiesPage.vue')) },
  { key: 'audit', label: '操作日志', roles: ['admin'], page: defineAsyncComponent(() => import('@admin/pages/audit/AuditPage.vue')) },
  { key: 'password', label: '修改密码', roles: ['admin', 'editor', 'ticketing', 'organiser', 'reviewer'], page: defineAsyncComponent(() => import('@admin/pages/password/PasswordPage.vue')) },
]
