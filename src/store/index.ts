export { useSessionStore, DEFAULT_AVATAR_FILE, type SessionStore } from './session'
export { judgeLogin, judgeAuthentication, LOGIN_ROUTE, REAL_NAME_ROUTE } from './auth'
export { Keys } from './keys'
