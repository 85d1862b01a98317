/*
 * Runs Mixin_UploadOss against the fake platform, where setUp scripts two answers in turn: the
 * policy from the backend, then the storage's reply to the form post. The requests the fake
 * records show what was sent, and the resolved or rejected value shows how the reply was read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test-utils/platform'
import { useSessionStore } from '@/store'
import { Mixin_UploadOss } from './uploadOss'

const policy = { host: 'https://bucket.oss.example/', dir: 'avatar/', policy: 'cG9saWN5', accessKeyId: 'AK1', signature: 'c2ln', callback: 'Y2I=' }

/**
 * The default reply is JSON text, so it takes parseJson's string branch; the refused callback
 * below passes an object and takes the other.
 */
function setUp(upload: { status: number; data: unknown } = { status: 200, data: JSON.stringify({ code: 0, data: { filename: 'https://cdn.example/avatar/1' } }) }) {
  const fake = useFakePlatform()
  const s = useSessionStore()
  s.setToken({ access_token: 't', refresh_token: 'r' })
  fake.http.on('POST', 'aliyun/oss/policy', () => ({ status: 200, data: { code: 0, data: policy, message: '' } }))
  fake.http.on('POST', /^https:\/\/bucket\.oss\.example\/$/, () => upload)
  const path = 'fake://file/avatar'
  fake.media.files.set(path, new Blob(['jpeg'], { type: 'image/jpeg' }))
  return { fake, path }
}

describe('Mixin_UploadOss', () => {
  afterEach(() => vi.useRealTimers())

  it('posts the file under the policy with the signed-form fields; the object name is dir + upload time', async () => {
    // Only Date is faked, so promises and timers still run. Date.now() then gives 1767225600123,
    // which makes the object name exactly avatar/1767225600123.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1767225600123)
    const { fake, path } = setUp()

    // Of a list only the first path is uploaded. The second is not registered with the fake.
    await expect(Mixin_UploadOss([path, 'fake://file/ignored'])).resolves.toEqual({ filename: 'https://cdn.example/avatar/1' })

    const [policyReq, uploadReq] = fake.http.requests
    expect(policyReq.method).toBe('POST')
    expect(policyReq.data).toBeUndefined()
    expect(policyReq.headers.Authorization).toBe('Bearer t')
    expect(uploadReq.upload?.name).toBe('file')
    expect(uploadReq.upload?.file).toBe(fake.media.files.get(path))
    // the storage is another origin: the session's token stays home
    expect(uploadReq.headers.Authorization).toBeUndefined()
    expect(uploadReq.data).toEqual({
      name: '1767225600123',
      key: 'avatar/1767225600123',
      policy: 'cG9saWN5',
      OSSAccessKeyId: 'AK1',
      success_action_status: '200',
      signature: 'c2ln',
      callback: 'Y2I=',
      dir: 'avatar/',
    })
  })

  it.each([
    ['no file', undefined, undefined],
    ['an empty list', [], undefined],
  ])('rejects with no value for %s, asking for no policy', async (_case, file, reason) => {
    const { fake } = setUp()
    // The bare undefined is thrown before the policy is requested, so the request list stays
    // empty.
    await expect(Mixin_UploadOss(file)).rejects.toBe(reason)
    expect(fake.http.requests).toEqual([])
  })

  // A status other than 200 rejects with the response itself, whereas a refused callback rejects
  // with the parsed answer, which keeps the backend's message for the caller.
  it.each([
    ['a refused upload', { status: 403, data: '<Error>AccessDenied</Error>' }, { status: 403 }],
    ['a refused callback', { status: 200, data: { code: 1, message: '头像格式不支持', data: null } }, { message: '头像格式不支持' }],
  ])('rejects on %s', async (_case, upload, expected) => {
    const { path } = setUp(upload)
    await expect(Mixin_UploadOss(path)).rejects.toMatchObject(expected)
  })
})
