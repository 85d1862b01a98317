// Wire records shared by the app and the local backend, one file per domain.
export * from './core'
export * from './account'
export * from './catalogue'
export * from './collection'
export * from './writeOff'
