/*
 * Pins the behaviour that other tests can lean on when they use createFakePlatform. Each test
 * takes a new platform, so queues, records and handlers start empty. The pattern is to prepare
 * answers first, call the service as the app would, then read the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import { HttpNoResponseError, StorageFullError } from './types'

describe('fake platform', () => {
  it('answers HTTP by method and path, latest handler first, and records every request', async () => {
    const { http } = createFakePlatform()
    http.on('GET', 'noticeMsg/isNotReadMsg', () => ({ status: 200, data: { code: 0, data: { read: 1 } } }))
    // Same method and path as the handler above, so the result shows which one ran: 5 comes from
    // this one, 1 would come from the first.
    http.on('GET', 'noticeMsg/isNotReadMsg', (req) => ({ status: 200, data: { code: 0, data: { read: Number(req.params?.userId) } } }))
    // Undefined data has no JSON form, so the fake delivers it as null, as the upload check below
    // expects.
    http.on('POST', /\/upload$/, () => ({ status: 204, data: undefined }))

    const res = await http.request({ method: 'GET', url: 'http://h/api/noticeMsg/isNotReadMsg', headers: {}, params: { userId: 5 } })
    expect(res).toEqual({ status: 200, data: { code: 0, data: { read: 5 } } })
    await expect(http.upload({ url: 'http://oss/upload', file: new Blob(['x']), name: 'file', formData: { key: 'k' } })).resolves.toEqual({
      status: 204,
      data: null,
    })
    // The path has a handler for GET only, so POST finds none and rejects. The request still
    // appears in the list below because it is recorded before the lookup.
    await expect(http.request({ method: 'POST', url: 'http://h/api/noticeMsg/isNotReadMsg', headers: {} })).rejects.toBeInstanceOf(
      HttpNoResponseError,
    )
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://h/api/noticeMsg/isNotReadMsg',
      'POST http://oss/upload',
      'POST http://h/api/noticeMsg/isNotReadMsg',
    ])
    // An upload is recorded as a POST whose data is a copy of its form fields.
    expect(http.requests[1].data).toEqual({ key: 'k' })
  })

  it('answers modals and action sheets from the queue, then with the defaults', async () => {
    const { feedback } = createFakePlatform()
    feedback.answerModal(false)
    feedback.answerActionSheet(1)
    expect(await feedback.modal({ content: '确定吗？' })).toEqual({ confirm: false, cancel: true })
    // The one queued answer is used up by now, so this modal gets the default confirmation.
    expect(await feedback.modal({ content: '再问一次' })).toEqual({ confirm: true, cancel: false })
    expect(await feedback.actionSheet({ itemList: ['a', 'b'] })).toBe(1)
    expect(await feedback.actionSheet({ itemList: ['a', 'b'] })).toBeNull()
    expect(feedback.modals.map((m) => m.content)).toEqual(['确定吗？', '再问一次'])
  })

  it('records toasts with their defaults and navigation calls', () => {
    const { feedback, nav } = createFakePlatform()
    feedback.toast('已保存')
    nav.push('/pages/login/login', { animation: 'slide-in-bottom' })
    // Called without a delta, back() records 1.
    nav.back()
    expect(feedback.toasts).toEqual([{ title: '已保存', icon: 'none', duration: 1500, mask: false }])
    expect(nav.calls).toEqual([
      { kind: 'push', route: '/pages/login/login', options: { animation: 'slide-in-bottom' } },
      { kind: 'back', delta: 1 },
    ])
  })

  it('acts out a full store', () => {
    const { storage } = createFakePlatform()
    storage.set('k', 1)
    // The setter passes the flag to the backing memory store, whose quota error the wrapper turns
    // into StorageFullError.
    storage.full = true
    expect(() => storage.set('k', 2)).toThrow(StorageFullError)
    expect(storage.get('k')).toBe(1)
  })
})
