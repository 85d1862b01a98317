/*
 * Pins the exact sentences and routes for the message kinds that messageSentence and messageTarget
 * tell apart, including cases that give an empty string or null. Small builders make a message of
 * one kind, and a table row overrides the fields that pick the branch. Sentences are compared
 * whole, so a change of wording or punctuation in the code needs the same change here. Dates are
 * built at UTC+8, and the expected texts hold when they are formatted at that offset.
 */
import { describe, expect, it } from 'vitest'
import type { MessageItem, NoticeReservation } from '@shared/types'
import { messageSentence, messageTarget } from './messageText'

// 2026-12-24 at the centre; the slot runs 09:00-12:00
const DAY = Date.parse('2026-12-24T00:00:00+08:00')
/**
 * Hours are added in milliseconds to midnight at UTC+8, so 9 × 3,600,000 later is 09:00 there. The
 * same instant is 01:00 in UTC, and DAY itself falls on 23 December in UTC, so formatting at
 * another offset can change both the date and the times in the sentences.
 */
const slot = { reservationTime: DAY, name: '上午场', startTime: DAY + 9 * 3_600_000, endTime: DAY + 12 * 3_600_000 }
/**
 * By default a park booking in the ticketed state. The overrides are spread last, so a row can
 * replace any field, including those from slot.
 */
const booking = (over: Partial<NoticeReservation>): NoticeReservation => ({
  id: 5,
  reservationType: 'Park',
  reservationRecord: 'AlreadyTicketing',
  parkName: '文化公园',
  venueName: '博物馆',
  activityName: '吉金铸华',
  ...slot,
  ...over,
})
/**
 * Carries no embedded record by default, so msg({}) is a booking notice whose record is missing.
 */
const msg = (over: Partial<MessageItem>): MessageItem => ({ msgId: 1, msgDate: '2026-12-24 08:00', title: '通知', msgType: 'AppointmentNotice', ...over })
/**
 * Fills in all the fields an order sentence quotes, so rows differ by status alone.
 */
const order = (orderStatus: string) => msg({ msgType: 'TicketingService', buyTicketRecordDetailRes: { id: 8, orderStatus, venueName: '大剧院', name: '新年音乐会', showName: '12月31日 19:30' } })
/**
 * The first step is fixed as submitted and the tested one comes second. Reading the first step
 * would yield RECEIVED for each status, so these rows show that the last step decides.
 */
const application = (applyStatus: string, remarks?: string | null) =>
  msg({ msgType: 'VolunteerRelated', childType: 'VolunteerApplication', applicationRecordRes: [{ applyStatus: 'ApplicationSubmitted' }, { applyStatus, remarks }] })
const signUp = (signUpStatus: string) => msg({ msgType: 'VolunteerRelated', childType: 'PublicWelfareActivity', activityDetailRes: { id: 3, name: '读书会', signUpStatus } })

/**
 * A literal copy, since the code does not export its constant. It is expected in two places: a
 * submitted application and a sign-up pending review.
 */
const RECEIVED = '感谢您的热情参与，我们已经收到您的报名申请，为保证活动质量我们将进行人员筛选，请耐心等待。'
const FAILED = '很遗憾的通知您，您未通过志愿者申请。原因如下：资料不全。'

describe('message sentences', () => {
  // The first column merely names the test. Among the empty results, 'Cancelled' stops at the
  // state check of a booking, while 'Garden' passes that check and then matches no place. An order
  // in an unlisted state falls to the default of its switch. Null remarks must leave the reason
  // blank, ending in '：。', and not print the word null.
  it.each<[string, MessageItem, string]>([
    ['park booked', msg({ recordDetailResponseDto: booking({}) }), '您已成功预约2026-12-24参观文化公园，预约时间：上午场 09:00-12:00（单次入场）。当天需本人持对应身份证入场，祝您游玩愉快！'],
    ['park written off', msg({ recordDetailResponseDto: booking({ reservationRecord: 'WrittenOff' }) }), '我们发现您的预约2026-12-24参观文化公园，预约时间：上午场 09:00-12:00（单次入场）已核销。祝您游玩愉快。'],
    ['venue booked', msg({ recordDetailResponseDto: booking({ reservationType: 'Venue' }) }), '您已成功预约2026-12-24参观文化公园-博物馆，预约时间：上午场 09:00-12:00（单次入场）。当天需本人持对应身份证入场，祝您游玩愉快！'],
    ['venue written off', msg({ recordDetailResponseDto: booking({ reservationType: 'Venue', reservationRecord: 'WrittenOff' }) }), '我们发现您的预约2026-12-24参观文化公园-博物馆，预约时间：上午场 09:00-12:00（单次入场）已核销。祝您游玩愉快。'],
    ['activity booked', msg({ recordDetailResponseDto: booking({ reservationType: 'Activity' }) }), '您已成功预约博物馆“吉金铸华”，预约时间：上午场 09:00-12:00（单次入场）。当天需本人持对应身份证入场，祝您游玩愉快！'],
    ['activity written off', msg({ recordDetailResponseDto: booking({ reservationType: 'Activity', reservationRecord: 'WrittenOff' }) }), '我们发现您的预约博物馆“吉金铸华”，预约时间：上午场 09:00-12:00（单次入场）已核销。祝您游玩愉快。'],
    ['booking in another state', msg({ recordDetailResponseDto: booking({ reservationRecord: 'Cancelled' }) }), ''],
    ['booking of another type', msg({ recordDetailResponseDto: booking({ reservationType: 'Garden' }) }), ''],
    ['booking without its record', msg({}), ''],
    ['order pending', order('PendingPayment'), '您有一笔订单待支付。大剧院“新年音乐会”，参观时间：12月31日 19:30。为保证您的参观体验，请及时付款。'],
    ['order paid', order('AlreadyPaid'), '您已成功购买大剧院“新年音乐会”，参观时间：12月31日 19:30。需本人持对应身份证入场，祝您参观愉快！'],
    ['order completed', order('Completed'), '您购买的大剧院“新年音乐会”，参观时间：12月31日 19:30 已核销。祝您参观愉快！'],
    ['order refunded', order('REFUND'), '您购买的大剧院“新年音乐会”，参观时间：12月31日 19:30 已退票，费用将从原路径返回您的账户中，请注意查收。'],
    ['order in another state', order('Cancelled'), ''],
    ['order without its record', msg({ msgType: 'TicketingService' }), ''],
    ['application submitted', application('ApplicationSubmitted'), RECEIVED],
    ['application pending', application('PendingReview'), '感谢您的热情参与，我们已经收到您申请，请耐心等待5~7个工作日。'],
    ['application screened', application('Communicated'), '恭喜您已通过初筛，请等待我们的工作人员与您联系。'],
    ['interview invitation', application('SendInterviewInvitation'), '已给您发送面试邀请，请等待我们的工作人员与您联系。'],
    ['application accepted', application('ApplicationSuccess'), '恭喜您顺利成为了志愿者。让我们和你一起公益成长吧。'],
    ['audit failed', application('AuditFailure', '资料不全'), FAILED],
    ['interview failed', application('InterviewFailed', '资料不全'), FAILED],
    ['failed without remarks', application('AuditFailure', null), '很遗憾的通知您，您未通过志愿者申请。原因如下：。'],
    ['invitation declined', application('DeclinedInvitation'), '您已拒绝本次志愿者面试申请。'],
    ['application without any step', msg({ msgType: 'VolunteerRelated', childType: 'VolunteerApplication', applicationRecordRes: [] }), ''],
    ['sign-up pending', signUp('PendingReview'), RECEIVED],
    ['sign-up selected', signUp('HaveParticipated'), '恭喜你已经报名成功！你的信息已登录在库，请您准时参加，我们不见不散。'],
    ['sign-up not selected', signUp('Unselected'), '感谢您的参与，很遗憾的告知您本次因某些原因未能选中。希望我们下次再见。'],
    ['activity soon', msg({ msgType: 'VolunteerRelated', childType: 'PublicWelfareActivitySoonStart', activityDetailRes: { id: 3, name: '读书会' } }), '您报名的“读书会”公益活动，将在明天开始，请您记得准时参与哦！'],
    ['volunteer message of another sub-kind', msg({ msgType: 'VolunteerRelated', childType: 'Other', activityDetailRes: { id: 3, name: '读书会' } }), ''],
    ['recommendation', msg({ msgType: 'RecommendForYou' }), '此处待定...'],
    ['another kind', msg({ msgType: 'SystemNotice' }), ''],
  ])('%s', (_, m, sentence) => {
    // toBe also tells an empty string from undefined, so a branch that returned nothing would
    // fail.
    expect(messageSentence(m)).toBe(sentence)
  })
})

describe('the button of a message', () => {
  // Ids differ between rows (41, 8, 9, 3), which ties each route to the record it was read from.
  // The order row uses a refunded order because the route does not depend on the status. The
  // recommendation row expects the same order screen as a ticketing notice. Null is expected where
  // the record is missing or the kind is unknown.
  it.each<[string, MessageItem, string | null]>([
    ['a booking opens the booking', msg({ recordDetailResponseDto: booking({ id: 41 }) }), '/pages/my/myPrecontract/precontractDetails?id=41'],
    ['an order opens the order', order('REFUND'), '/pages/my/myOrder/orderDetails?id=8'],
    ['a recommendation opens its order', msg({ msgType: 'RecommendForYou', buyTicketRecordDetailRes: { id: 9, orderStatus: 'AlreadyPaid' } }), '/pages/my/myOrder/orderDetails?id=9'],
    ['an application opens its status', application('PendingReview'), '/pages/publicBenefit/applicationStatus'],
    ['a sign-up opens the activity', signUp('Unselected'), '/pages/publicBenefit/publicBenefitDetails?id=3'],
    ['a booking without its record does nothing', msg({}), null],
    ['a sign-up without its activity does nothing', msg({ msgType: 'VolunteerRelated', childType: 'PublicWelfareActivity' }), null],
    ['another kind does nothing', msg({ msgType: 'SystemNotice' }), null],
  ])('%s', (_, m, route) => {
    expect(messageTarget(m)).toBe(route)
  })
})
