import { type CameraPermission, type PermissionAnswer } from '../types'

export interface FakeCameraPermission extends CameraPermission {
  /** queued answers of request(); without one it is granted */
  answers: PermissionAnswer[]
  /** what check() says; null: the platform cannot tell */
  authorized: boolean | null
  requests: number
  checks: number
  settingsOpened: number
  /** whether the platform has settings to open (a phone) or not (a web page) */
  settings: boolean
}

export function fakeCameraPermission(): FakeCameraPermission {
  const c: FakeCameraPermission = {
    answers: [],
    authorized: null,
    requests: 0,
    checks: 0,
    settingsOpened: 0,
    settings: true,
    async request() {
      c.requests++
      return c.answers.shift() ?? 'granted'
    },
    async check() {
      c.checks++
      return c.authorized
    },
    openSettings: () => void c.settingsOpened++,
    canOpenSettings: () => c.settings,
  }
  return c
}
