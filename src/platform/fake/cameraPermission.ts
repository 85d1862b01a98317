import { type CameraPermission, type PermissionAnswer } from '../types'

export interface FakeCameraPermission extends CameraPermission {
  /** queued answers of request(); without one it is granted */
  answers: PermissionAnswer[]
  /** what check() says; null: the platform cannot tell */
  authorized: boolean | null
  requests: number
  checks: number
  settingsOpened: number
}

export function fakeCameraPermission(): FakeCameraPermission {
  const c: FakeCameraPermission = {
    answers: [],
    authorized: null,
    requests: 0,
    checks: 0,
    settingsOpened: 0,
    async request() {
      c.requests++
      return c.answers.shift() ?? 'granted'
    },
    async check() {
      c.checks++
      return c.authorized
    },
    openSettings: () => void c.settingsOpened++,
  }
  return c
}
