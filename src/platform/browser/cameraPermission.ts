import type { CameraPermission } from '../types'

async function cameraState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state ?? null
  } catch {
    // Firefox and older Safari do not know the "camera" permission name
    return null
  }
}

/**
 * The Permissions API where the browser has one. A blocked camera can only be allowed again in the
 * browser's site settings, so it counts as denied for good; "prompt" counts as granted, because the
 * browser asks by itself when the camera opens.
 */
export function createBrowserCameraPermission(): CameraPermission {
  return {
    async request() {
      return (await cameraState()) === 'denied' ? 'deniedForever' : 'granted'
    },
    async check() {
      const state = await cameraState()
      return state === null ? null : state !== 'denied'
    },
    /** A web page cannot open the system settings; does nothing. */
    openSettings() {},
    canOpenSettings: () => false,
  }
}
