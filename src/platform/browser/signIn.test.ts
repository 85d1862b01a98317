/*
 * Runs the sign-in against a fake backend and a scripted sheet. A login fetches the identities,
 * asks the sheet for an index, posts that index and stores the chosen profile, which userInfo
 * later reads back. The storage is in memory and new for each call of the helper, so no account
 * carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { CancelledError, type ActionSheetOptions } from '../types'
import { createLocalSignIn } from './signIn'
import { createBrowserStorage, createMemoryStorage } from './storage'

const identities = [
  { label: '体验用户的微信（已绑定）', nickName: '体验用户', avatar: '/static/a.png' },
  { label: '新的微信账号', nickName: '微信新朋友', avatar: '' },
]
const envelope = (data: unknown) => Response.json({ code: 0, data, message: '成功' })

/**
 * A null sheetAnswer means the sheet was closed; a number is the index of the picked identity.
 */
function standIn(
  sheetAnswer: number | null,
  { list = () => envelope(identities), signIn = () => envelope({ unionId: 'u-new' }) }: { list?: () => Response; signIn?: () => Response } = {},
) {
  const actionSheet = vi.fn(async (_options: ActionSheetOptions) => sheetAnswer)
  // Both requests share one fake, told apart by the URL ending; the sign-in URL is derived from
  // the list URL by swapping its last segment.
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) => (String(url).endsWith('/signIn') ? signIn() : list()))
  const signInStandIn = createLocalSignIn({ identitiesUrl: '/api/__local/wechat/identities', actionSheet, runStorage: createBrowserStorage(createMemoryStorage()), fetchImpl })
  return { signIn: signInStandIn, actionSheet, fetchImpl }
}

describe('local WeChat sign-in stand-in', () => {
  it("offers the backend's identities, signs in as the chosen one, and userInfo then gives its profile", async () => {
    const { signIn, actionSheet, fetchImpl } = standIn(1)
    // Nothing is stored before a login, so the profile request has to fail.
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
    await expect(signIn.login('weixin')).resolves.toEqual({ authResult: { unionid: 'u-new' } })
    expect(fetchImpl.mock.calls[0][0]).toBe('/api/__local/wechat/identities')
    expect(actionSheet.mock.calls[0][0].itemList).toEqual(['体验用户的微信（已绑定）', '新的微信账号'])
    // the grant comes back as a cookie of this origin
    const [url, init] = fetchImpl.mock.calls[1]
    expect([url, init?.method, init?.credentials, init?.body]).toEqual(['/api/__local/wechat/signIn', 'POST', 'same-origin', JSON.stringify({ index: 1 })])
    await expect(signIn.userInfo('weixin')).resolves.toEqual({ nickName: '微信新朋友', avatarUrl: '', gender: 0 })
  })

  // The 404 fails before the sheet opens, so its answer of 0 goes unused; the last two fail after
  // a choice was made.
  it.each([
    ['a closed sheet', null, {}, CancelledError],
    ['a missing list', 0, { list: () => new Response('not found', { status: 404 }) }, Error],
    ['a refused sign-in', 0, { signIn: () => Response.json({ code: 1, data: null, message: '该微信账号不存在' }) }, Error],
    ['a failed sign-in', 0, { signIn: () => new Response('', { status: 500 }) }, Error],
  ])('%s fails the sign-in', async (_case, answer, replies, kind) => {
    const { signIn } = standIn(answer, replies)
    await expect(signIn.login('weixin')).rejects.toBeInstanceOf(kind)
    // The profile is stored only once a union id has arrived, so a failed login leaves none
    // behind.
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
  })
})
