/*
 * Tests the parts behind the SMS code button without a screen: the phone check, the count-down and
 * the two requests. Time is advanced by hand on fake timers, and the requests go to a fake
 * platform that records them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test-utils/platform'
import { createCountdown, phoneError, requestSmsCode } from './smsCode'

// The prefixes +86 and 0086 are accepted, but a space anywhere is refused because nothing is
// trimmed. 23800001234 has the right length and fails on its first digit.
describe('phone check', () => {
  it.each([
    ['13800001234', null],
    ['+8613800001234', null],
    ['008613800001234', null],
    ['', '请输入手机号'],
    ['1380000123', '请输入正确的手机号'],
    ['23800001234', '请输入正确的手机号'],
    [' 13800001234', '请输入正确的手机号'],
    ['13800001234 ', '请输入正确的手机号'],
    ['86 13800001234', '请输入正确的手机号'],
  ])('%j → %s', (phone, toast) => {
    expect(phoneError(phone)).toBe(toast)
  })
})

describe('SMS code count-down', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 59 down to 1 one second a step, then is idle; a restart never runs two timers', () => {
    vi.useFakeTimers()
    const c = createCountdown(60)
    c.start()
    expect(c.secondsLeft.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(c.secondsLeft.value).toBe(58)
    // Restarting at 58 sets 59 again, and one second later it reads 58. A leftover first timer
    // would have taken it to 57.
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.secondsLeft.value).toBe(58)
    vi.advanceTimersByTime(57 * 1000)
    expect(c.secondsLeft.value).toBe(1)
    expect(c.running.value).toBe(true)
    // The step from 1 would give 0, so the value returns to 60, which is what idle means, and no
    // further timer is set.
    vi.advanceTimersByTime(1000)
    expect(c.secondsLeft.value).toBe(60)
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop clears the pending step', () => {
    vi.useFakeTimers()
    const c = createCountdown(60)
    c.start()
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.running.value).toBe(false)
  })
})

describe('asking for an SMS code', () => {
  it('enciphers the number first, then sends the code to the enciphered text', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', 'verification/encryptByPhoneNumber', () => ({ status: 200, data: { code: 0, data: { encryptStr: 'ENC(138)' }, message: '' } }))
    fake.http.on('POST', 'verification/initiateVerification', () => ({ status: 200, data: { code: 0, data: null, message: '' } }))
    await requestSmsCode('+8613800001234')
    // Cuts the address down to the part after /api/ and takes the query of the GET or the body of
    // the POST, so both fit one comparison.
    expect(fake.http.requests.map((r) => [r.method, r.url.replace(/^.*\/api\//, ''), r.params ?? r.data])).toEqual([
      ['GET', 'verification/encryptByPhoneNumber', { phoneNumber: '+8613800001234' }],
      ['POST', 'verification/initiateVerification', { phoneNumber: 'ENC(138)', verificationType: 'Login' }],
    ])
    // Neither request carries a token, so a code can be asked for before there is a session.
    expect(fake.http.requests.every((r) => !r.headers.Authorization)).toBe(true)
  })

  it('never sends the second request after a failed first', async () => {
    const fake = useFakePlatform()
    fake.http.on('GET', 'verification/encryptByPhoneNumber', () => ({ status: 200, data: { code: 1, message: '手机号格式错误' } }))
    fake.http.on('POST', 'verification/initiateVerification', () => ({ status: 200, data: { code: 0, message: '' } }))
    // Code 1 makes the first call reject with the reply's message, which leaves the function
    // before the second request.
    await expect(requestSmsCode('13800001234')).rejects.toMatchObject({ message: '手机号格式错误' })
    expect(fake.http.requests).toHaveLength(1)
  })
})
