/*
 * Pins the public welfare labels and rules as tables of input and expected output, with no
 * platform or backend involved. Unknown input gets as much attention as known values, since a
 * state the app does not know must fall back to a default, an empty label or no button. The last
 * group covers computed values: the share of places taken, the QR text and the timeline.
 */
import { describe, expect, it } from 'vitest'
import { bannerButton, introAction, participateTag, selectorText, showsFailureNotice, signInQrText, signUpButton, stepLabel, takenPercent, timelineSteps } from './publicWelfare'

describe('the volunteer banner', () => {
  // AuditFailure and NotPassAudit both show the failure notice, but only AuditFailure may apply
  // again. An undefined state, as before the banner has loaded, falls through to the status
  // button.
  it.each([
    // state, button, action, failure notice, the introduction's button
    ['BecomeVolunteer', '申请成为志愿者', 'apply', false, 'apply'],
    ['AuditFailure', '申请成为志愿者', 'apply', true, 'apply'],
    ['NotPassAudit', '查看申请状态', 'status', true, 'applied'],
    ['IAmVolunteer', '我的公益', 'mine', false, 'isVolunteer'],
    ['UnderReview', '查看申请状态', 'status', false, 'applied'],
    [undefined, '查看申请状态', 'status', false, 'applied'],
  ])('%s: "%s"', (state, text, action, notice, intro) => {
    expect(bannerButton(state)).toEqual({ text, action })
    expect(showsFailureNotice(state)).toBe(notice)
    expect(introAction(state)).toBe(intro)
  })
})

describe('labels', () => {
  // "toString" exists on every plain object through its prototype, so a bare lookup would return a
  // function; the own-property check yields an empty label instead.
  it.each([
    ['ApplicationSubmitted', '已提交申请记录'],
    ['PendingReview', '待审核'],
    ['Communicated', '待沟通'],
    ['SendInterviewInvitation', '已发送面试邀请'],
    ['ApplicationSuccess', '申请成功'],
    ['AuditFailure', '未通过审核'],
    ['DeclinedInvitation', '用户拒绝面试邀请'],
    ['InterviewFailed', '未通过面试'],
    ['Archived', ''],
    ['toString', ''],
  ])('step %s reads "%s"', (status, label) => {
    expect(stepLabel(status)).toBe(label)
  })

  it.each([
    ['Registered', '已报名', 'registered'],
    ['Over', '已结束', 'over'],
    ['ParticipateSuccess', '已参加', 'success'],
  ])('participation %s is tagged "%s"', (status, text, tone) => {
    expect(participateTag(status)).toEqual({ text, tone })
  })

  it('has no tag for other participation values', () => {
    // "constructor" is the inherited-name case for the tag table.
    expect([participateTag('NotRegistered'), participateTag(undefined), participateTag('constructor')]).toEqual([null, null, null])
  })

  // A missing, empty or cancelled sign-up counts as not signed up, so the button offers signing up
  // again.
  it.each([
    [undefined, '我要报名'],
    ['', '我要报名'],
    ['Cancelled', '我要报名'],
    ['PendingReview', '等待审核'],
    ['Unselected', '未选中'],
    ['HaveParticipated', '查看参加信息'],
  ])('sign-up %j offers "%s"', (status, text) => {
    expect(signUpButton(status)?.text).toBe(text)
  })

  it('offers no button for a sign-up state it does not know', () => {
    expect(signUpButton('Frozen')).toBeNull()
  })

  it('the selectors read their placeholder while "全部" is chosen', () => {
    expect([selectorText('全部', '全部地点'), selectorText('科技馆', '全部地点'), selectorText('参加成功', '参与状态')]).toEqual(['全部地点', '科技馆', '参加成功'])
  })
})

describe('figures and codes', () => {
  // 20 places with 15 left is 5 / 20, or 25. 5 places with 9 left would give -80 and is clamped to
  // 0, while a count of 0 returns before the division.
  it.each([
    [20, 15, 25],
    [10, 0, 100],
    [0, 0, 0],
    [undefined, undefined, 0],
    [5, 9, 0],
  ])('%s places, %s left: %s %% taken', (count, left, percent) => {
    expect(takenPercent(count, left)).toBe(percent)
  })

  it('percent-encodes the sign-in text as a whole', () => {
    // The separators are encoded too, = as %3D and & as %26; encoding only the check code would
    // leave them bare.
    expect(signInQrText('123')).toBe('type%3DvolunteerSignInOrSignOut%26checkCode%3D123')
  })

  it('shows the timeline labels alone until the current activity is known, then its dates and times', () => {
    expect(timelineSteps(undefined)).toEqual(['活动开始时间：', '签到时间：', '退签时间：', '活动结束时间：'])
    // 2025-05-20 09:00 and 17:00 at the centre (UTC+8)
    const start = Date.UTC(2025, 4, 20, 1)
    // Half an hour (1,800,000 ms) before 09:00 gives 08:30, and eight hours after it gives 17:00.
    // Start and end lines show only the date, sign-in and sign-out only the time.
    expect(timelineSteps({ startTime: start, signInTime: start - 1_800_000, signOutTime: start + 8 * 3_600_000, endTime: start + 8 * 3_600_000 })).toEqual([
      '活动开始时间：2025.05.20',
      '签到时间：08:30',
      '退签时间：17:00',
      '活动结束时间：2025.05.20',
    ])
  })
})
