/*
 * Tests the session store, its saved copy in storage and the two login checks against a fake
 * platform. Each test calls useFakePlatform before it uses the store, because the store's state is
 * read from storage when the store is created. What an action wrote is checked through restart,
 * which builds a second store over the same fake storage. The login checks are judged by their
 * result and by the routes the fake navigation recorded.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform } from '@/test-utils/platform'
import { useSessionStore, judgeLogin, judgeAuthentication, Keys } from '.'

const tokens = { access_token: 'a-token', refresh_token: 'r-token' }
/**
 * The nickname is the phone number with its prefix, and `extra` stands for a field the store has
 * no getter for.
 */
const user = { id: 7, userName: '13800001234', nickName: '+8613800001234', authenticationStatus: 'NotCertified', extra: { kept: true } }

/** a new app run over the same phone storage */
function restart() {
  // A new Pinia holds no session store yet, so the next call runs the state function again and
  // reads what storage holds; the installed fake platform stays.
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('session store', () => {
  it('persists a login across a restart, keeps unknown fields, and the record is readable under "userInfo"', () => {
    const fake = useFakePlatform()
    const s = useSessionStore()
    s.setToken(tokens)
    s.setUserInfo(user)
    // Comes after setUserInfo because it spreads the held profile and saves the whole record
    // again, so `extra` has to survive this second write too.
    s.setUserWeichatBindStatus()

    const again = restart()
    expect(again.get_AccessToken).toBe('a-token')
    expect(again.get_RefreshToken).toBe('r-token')
    expect(again.get_UserId).toBe(7)
    expect(again.get_WeChatBindStatus).toBe(true)
    expect(fake.storage.get(Keys.userInfo)).toMatchObject({ id: 7, extra: { kept: true } })
    expect(Keys.userInfo).toBe('userInfo')
  })

  it('loginOut clears state and storage; a restart stays logged out with the empty-profile getters', () => {
    const fake = useFakePlatform()
    const s = useSessionStore()
    s.setToken(tokens)
    s.setUserInfo(user)
    s.loginOut()
    const again = restart()
    expect(again.get_UserId).toBeUndefined()
    expect(again.get_NickName).toBe('')
    expect(again.get_Avatar).toBe('/static/20210420defaultAvatar.png1618889019000.png')
    expect(again.get_AccessToken).toBeNull()
    expect([Keys.accessToken, Keys.refreshToken, Keys.userInfo].map((k) => fake.storage.get(k))).toEqual([undefined, undefined, undefined])
    // the offline worker's copy of the personal code goes too
    expect(fake.cache.personalCleared).toBe(1)
  })

  it('a null profile from the backend never replaces the held one', () => {
    useFakePlatform()
    const s = useSessionStore()
    s.setUserInfo(user)
    s.setUserInfo(null)
    expect(s.get_UserId).toBe(7)
  })

  // Masking keeps the prefix, the first three digits and the last four; the ten-digit number does
  // not match the phone pattern and is shown unchanged, like an ordinary name.
  it.each([
    ['+8613800001234', '+86138****1234'],
    ['13800001234', '138****1234'],
    ['1380000123', '1380000123'],
    ['小明', '小明'],
    ['', ''],
  ])('get_NickName for %j is %j', (nickName, shown) => {
    useFakePlatform()
    const s = useSessionStore()
    s.setUserInfo({ nickName })
    expect(s.get_NickName).toBe(shown)
  })

  // A missing or unknown status gives undefined, kept apart from the false of a known but
  // uncertified user.
  it.each([
    ['AuthenticationSuccessful', true],
    ['NotCertified', false],
    ['AuthenticationFailed', false],
    [undefined, undefined],
    ['Other', undefined],
  ])('get_AuthenticationStatus for %s is %s', (authenticationStatus, expected) => {
    useFakePlatform()
    const s = useSessionStore()
    s.setUserInfo({ authenticationStatus })
    expect(s.get_AuthenticationStatus).toBe(expected)
  })

  it('reads an unreadable stored profile as empty', () => {
    const fake = useFakePlatform()
    fake.storage.set(Keys.userInfo, 'not a record')
    // An empty string counts as no token, so the getter gives null and not ''.
    fake.storage.set(Keys.accessToken, '')
    const s = restart()
    expect(s.userInfo).toEqual({})
    expect(s.get_AccessToken).toBeNull()
  })
})

describe('login checks', () => {
  it('judgeLogin pushes the login screen from the bottom, or nothing when silent', () => {
    const fake = useFakePlatform()
    expect(judgeLogin(true)).toBe(false)
    // Checked before the second call, since the fake keeps every navigation in one list.
    expect(fake.nav.calls).toEqual([])
    expect(judgeLogin()).toBe(false)
    expect(fake.nav.calls).toEqual([{ kind: 'push', route: '/pages/login/login', options: { animation: 'slide-in-bottom' } }])
  })

  it('a stored token without a userName counts as logged out', () => {
    useFakePlatform()
    const s = useSessionStore()
    s.setToken(tokens)
    s.setUserInfo({ id: 1 })
    expect(judgeLogin(true)).toBe(false)
  })

  // Token and userName are both set, so the login check passes and any route pushed comes from the
  // authentication status alone.
  it.each([
    ['AuthenticationSuccessful', true, []],
    ['AuthenticationFailed', false, ['/pages/login/realName']],
    ['NotCertified', false, ['/pages/login/realName']],
  ])('judgeAuthentication for %s', (authenticationStatus, ok, pushed) => {
    const fake = useFakePlatform()
    const s = useSessionStore()
    s.setToken(tokens)
    s.setUserInfo({ userName: '13800001234', authenticationStatus })
    expect(judgeAuthentication()).toBe(ok)
    expect(fake.nav.calls.map((c) => c.route)).toEqual(pushed)
  })
})
