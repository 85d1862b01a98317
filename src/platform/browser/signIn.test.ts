import { describe, expect, it, vi } from 'vitest'
import { CancelledError, type ActionSheetOptions } from '../types'
import { createLocalSignIn } from './signIn'
import { createBrowserStorage, createMemoryStorage } from './storage'

const identities = [
  { label: '体验用户的微信（已绑定）', unionId: 'u-bound', nickName: '体验用户', avatar: '/static/a.png' },
  { label: '新的微信账号', unionId: 'u-new', nickName: '微信新朋友', avatar: '' },
]

function standIn(sheetAnswer: number | null, reply: () => Response = () => Response.json({ code: 0, data: identities, message: '成功' })) {
  const actionSheet = vi.fn(async (_options: ActionSheetOptions) => sheetAnswer)
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => reply())
  const signIn = createLocalSignIn({ identitiesUrl: '/api/__local/wechat/identities', actionSheet, runStorage: createBrowserStorage(createMemoryStorage()), fetchImpl })
  return { signIn, actionSheet, fetchImpl }
}

describe('local WeChat sign-in stand-in', () => {
  it("offers the backend's identities and signs in as the chosen one, whose profile userInfo then gives", async () => {
    const { signIn, actionSheet, fetchImpl } = standIn(1)
    await expect(signIn.userInfo('weixin')).rejects.toThrow()
    await expect(signIn.login('weixin')).resolves.toEqual({ authResult: { unionid: 'u-new' } })
    expect(fetchImpl.mock.calls[0][0]).toBe('/api/__local/wechat/identities')
    expect(actionSheet.mock.calls[0][0].itemList).toEqual(['体验用户的微信（已绑定）', '新的微信账号'])
    await expect(signIn.userInfo('weixin')).resolves.toEqual({ nickName: '微信新朋友', avatarUrl: '', gender: 0 })
  })

  it.each([
    ['a closed sheet', null, undefined, CancelledError],
    ['a missing route', 0, () => new Response('not found', { status: 404 }), Error],
  ])('%s fails the sign-in', async (_case, answer, reply, kind) => {
    const { signIn } = standIn(answer, reply)
    await expect(signIn.login('weixin')).rejects.toBeInstanceOf(kind)
  })
})
