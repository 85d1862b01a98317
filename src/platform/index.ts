import type { Platform } from './types'

export * from './types'

// One holder, looked up at call time, so tests and a native shell can install their own services.
export const platform = {} as Platform

export function installPlatform(services: Platform): void {
  Object.assign(platform, services)
}
