/** Entries of the persistent store. `userInfo` is read directly by screens under that literal text. */
export const Keys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  userInfo: 'userInfo',
  isAuthentication: 'isAuthentication',
  identityInfo: 'identityInfo',
  getCameraPermissionNotForFirstTimeByIos: 'getCameraPermissionNotForFirstTimeByIos',
  history: 'history',
  first: 'first',
  /** the last wallet loaded, for showing its codes without a network */
  lastWallet: 'lastWallet',
  /** this device's own name in the staff's offline write-offs (no personal data) */
  writeOffDevice: 'writeOffDevice',
} as const
