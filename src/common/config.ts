// Build-time configuration. Addresses default to the local backend on the same origin.

import { TAB_HOST } from './routes'

export const appConfig = {
  displayName: 'Corvane',
  versionName: '1.0.1',
  versionCode: 101,
  entryRoute: TAB_HOST,
  requestTimeoutMs: 60000,
  /** the picture storage (tab icons, artwork, empty-state pictures, the default avatar) */
  staticBase: import.meta.env.VITE_STATIC_BASE ?? '/static/',
} as const

/** Address of a picture on the static-asset storage, by file name. */
export function staticUrl(file: string): string {
  return appConfig.staticBase.replace(/\/+$/, '') + '/' + file.replace(/^\/+/, '')
}
