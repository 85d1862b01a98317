/*
 * Runs volunteerFormError over a valid form with one or two fields changed, checking both the
 * message and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { volunteerFormError } from './volunteer'

const form = { fullName: '林晓雯', certificateNumber: '110101199003074514', telephone: '13800001234', email: 'lin.xw@example.com' }

describe('the volunteer form', () => {
  it.each([
    [{ fullName: '' }, '请输入姓名'],
    [{ certificateNumber: '' }, '请输入证件号码'],
    [{ telephone: '' }, '请输入联系方式'],
    [{ telephone: '12800001234' }, '请输入正确的手机号'],
    [{ telephone: '+8613800001234' }, '请输入正确的手机号'],
    [{ telephone: '013800001234' }, null],
    [{ email: '' }, '请输入邮箱'],
    [{ email: 'lin@example' }, '请输入正确的邮箱'],
    [{ email: '小林@example.com' }, '请输入正确的邮箱'],
    [{ email: 'lin.xiao-wen+a@mail.example.com.cn' }, null],
    [{ email: ' lin@example.com' }, '请输入正确的邮箱'],
    [{ fullName: '', email: '' }, '请输入姓名'],
  ])('%j: %s', (change, message) => {
    // Fields outside the change stay valid; with fullName and email both empty, the name's message
    // wins because it is checked first.
    expect(volunteerFormError({ ...form, ...change })).toBe(message)
  })
})
