// What a message says and where its button leads, both read from the record it embeds.
import type { MessageItem, NoticeApplicationStep, NoticeOrder, NoticeReservation, NoticeWelfareActivity } from '@shared/types'
import { unixToDate, unixToTime } from '@/common/formatters'
import { routes, type PageRoute } from '@/common/routes'

/** A field that may be missing reads as empty, never as "undefined". */
const t = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v))

/**
 * The reservation record chooses between the booked and the written-off wording, and the
 * reservation type chooses how the place reads. Any other value of either gives an empty string.
 */
function bookingSentence(r: NoticeReservation): string {
  // For example '上午场 09:00-12:00（单次入场）'. A missing name leaves a leading space.
  const slot = `${t(r.name)} ${unixToTime(r.startTime)}-${unixToTime(r.endTime)}（单次入场）`
  const made = r.reservationRecord === 'AlreadyTicketing'
  const writtenOff = r.reservationRecord === 'WrittenOff'
  // Past this check, not made means written off, and the final ternary relies on that. A further
  // state let through here would need its own sentence there.
  if (!made && !writtenOff) return ''
  let place: string
  // Park and venue texts start with the date. The activity text names just the venue and the
  // activity, so its sentence shows no date.
  if (r.reservationType === 'Park') place = `${unixToDate(r.reservationTime)}参观${t(r.parkName)}`
  else if (r.reservationType === 'Venue') place = `${unixToDate(r.reservationTime)}参观${t(r.parkName)}-${t(r.venueName)}`
  else if (r.reservationType === 'Activity') place = `${t(r.venueName)}“${t(r.activityName)}”`
  else return ''
  return made ? `您已成功预约${place}，预约时间：${slot}。当天需本人持对应身份证入场，祝您游玩愉快！` : `我们发现您的预约${place}，预约时间：${slot}已核销。祝您游玩愉快。`
}

function orderSentence(o: NoticeOrder): string {
  // Shared by the four order sentences. showName is inserted as ready text, for example '12月31日
  // 19:30', and is not formatted here.
  const what = `${t(o.venueName)}“${t(o.name)}”，参观时间：${t(o.showName)}`
  // Matching is exact and case-sensitive: 'REFUND' is in capitals, unlike the other states.
  switch (o.orderStatus) {
    case 'PendingPayment':
      return `您有一笔订单待支付。${what}。为保证您的参观体验，请及时付款。`
    case 'AlreadyPaid':
      return `您已成功购买${what}。需本人持对应身份证入场，祝您参观愉快！`
    case 'Completed':
      return `您购买的${what} 已核销。祝您参观愉快！`
    case 'REFUND':
      return `您购买的${what} 已退票，费用将从原路径返回您的账户中，请注意查收。`
    default:
      return ''
  }
}

/**
 * Used for a submitted application and for a sign-up pending review, so an edit changes both
 * messages.
 */
const RECEIVED = '感谢您的热情参与，我们已经收到您的报名申请，为保证活动质量我们将进行人员筛选，请耐心等待。'

function applicationSentence(step: NoticeApplicationStep): string {
  switch (step.applyStatus) {
    case 'ApplicationSubmitted':
      return RECEIVED
    case 'PendingReview':
      return '感谢您的热情参与，我们已经收到您申请，请耐心等待5~7个工作日。'
    case 'Communicated':
      return '恭喜您已通过初筛，请等待我们的工作人员与您联系。'
    case 'SendInterviewInvitation':
      return '已给您发送面试邀请，请等待我们的工作人员与您联系。'
    case 'ApplicationSuccess':
      return '恭喜您顺利成为了志愿者。让我们和你一起公益成长吧。'
    case 'AuditFailure':
    // Both failures share one sentence. Without remarks it ends in '原因如下：。'.
    case 'InterviewFailed':
      return `很遗憾的通知您，您未通过志愿者申请。原因如下：${t(step.remarks)}。`
    case 'DeclinedInvitation':
      return '您已拒绝本次志愿者面试申请。'
    default:
      return ''
  }
}

function signUpSentence(a: NoticeWelfareActivity): string {
  switch (a.signUpStatus) {
    // The same status means a different sentence in applicationSentence, so the two switches
    // cannot be merged.
    case 'PendingReview':
      return RECEIVED
    case 'HaveParticipated':
      return '恭喜你已经报名成功！你的信息已登录在库，请您准时参加，我们不见不散。'
    case 'Unselected':
      return '感谢您的参与，很遗憾的告知您本次因某些原因未能选中。希望我们下次再见。'
    default:
      return ''
  }
}

/** The description sentence; empty for a kind without one or a message without its record. */
export function messageSentence(m: MessageItem): string {
  switch (m.msgType) {
    case 'AppointmentNotice':
      return m.recordDetailResponseDto ? bookingSentence(m.recordDetailResponseDto) : ''
    case 'TicketingService':
      return m.buyTicketRecordDetailRes ? orderSentence(m.buyTicketRecordDetailRes) : ''
    case 'RecommendForYou':
      return '此处待定...'
    case 'VolunteerRelated': {
      if (m.childType === 'VolunteerApplication') {
        const steps = m.applicationRecordRes
        // The last step counts as the current one, so the array must run from oldest to newest. A
        // missing or empty array gives an empty sentence.
        return steps?.length ? applicationSentence(steps[steps.length - 1]) : ''
      }
      const a = m.activityDetailRes
      // Both activity sub-kinds below read from this record, so its absence ends here for either.
      if (!a) return ''
      if (m.childType === 'PublicWelfareActivity') return signUpSentence(a)
      // The word for tomorrow is fixed text; no start date is compared here.
      if (m.childType === 'PublicWelfareActivitySoonStart') return `您报名的“${t(a.name)}”公益活动，将在明天开始，请您记得准时参与哦！`
      return ''
    }
    default:
      return ''
  }
}

/** Where "查看详情" leads; null when the message's kind has no record screen or lacks its record. */
export function messageTarget(m: MessageItem): PageRoute | null {
  // Looks at the kind and the record but not at the record's state. A cancelled booking therefore
  // has an empty sentence and still leads to its details.
  switch (m.msgType) {
    case 'AppointmentNotice':
      return m.recordDetailResponseDto ? routes.precontractDetails({ id: m.recordDetailResponseDto.id }) : null
    case 'TicketingService':
    // A recommendation opens the order it embeds, so order 9 leads to the details of order 9. Its
    // sentence needs no order, so it can have text and yet no target.
    case 'RecommendForYou':
      return m.buyTicketRecordDetailRes ? routes.orderDetails({ id: m.buyTicketRecordDetailRes.id }) : null
    case 'VolunteerRelated':
      // This route takes no id, so it is returned even when the message holds no application
      // steps.
      if (m.childType === 'VolunteerApplication') return routes.applicationStatus()
      if (m.childType === 'PublicWelfareActivity' || m.childType === 'PublicWelfareActivitySoonStart') {
        return m.activityDetailRes ? routes.publicBenefitDetails({ id: m.activityDetailRes.id }) : null
      }
      return null
    default:
      return null
  }
}
