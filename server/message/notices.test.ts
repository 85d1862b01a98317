// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { MessageCategory, MessageItem, MessagePage, NoticeReservation, UnreadCount } from '../../shared/types'
import type { TestSession } from '../routes/testing'
import { bearer, envelope, session, testApp } from '../test-utils'
import { insertMessage } from './messages'
import { NOTICES, noticeBookingMade, type NoticeEvent } from './notices'

/**
 * Follows notices from the event that sends them to the pages and counts a member sees. The first
 * group calls the notice functions or insertMessage directly on the app's database and reads the
 * result back over HTTP; the second fills categories through the test-only route and watches the
 * counts fall. Reading a page marks its messages read, so the order of calls matters wherever
 * counts are compared.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * The times agree with each other on the centre's clock (UTC+8): reservationTime is a midnight,
 * startTime is 32_400_000 ms later (09:00) and endTime 43_200_000 ms later (12:00). Each field is
 * one the reservation shape keeps, so the whole object should come back unchanged.
 */
const BOOKING: NoticeReservation = {
  id: 41,
  reservationType: 'Venue',
  reservationRecord: 'AlreadyTicketing',
  reservationTime: 1_766_505_600_000,
  parkName: 'Halvora文化公园',
  venueName: '博物馆',
  name: '上午场',
  startTime: 1_766_538_000_000,
  endTime: 1_766_548_800_000,
}

const get = <T>(s: TestSession, url: string) => app.inject({ url: `/api/${url}`, headers: bearer(s) }).then((r) => envelope<T>(r))
/**
 * Not a plain read: unread messages on the page it fetches are marked read, which lowers later
 * counts.
 */
const page = (s: TestSession, msgTypeId: number, pageNum = 1) =>
  get<MessagePage>(s, `noticeMsg/getMsgInfoList?pageNum=${pageNum}&pageSize=10&userId=${s.userInfo.id}&msgTypeId=${msgTypeId}`)
/**
 * Reduces each category to [msgTypeId, notReadNum]. Categories without messages stay in the list
 * with 0, in id order, so a whole answer can be compared at once.
 */
const categories = async (s: TestSession) =>
  ((await get<MessageCategory[]>(s, `noticeMsg/getMsgClassifyList?userId=${s.userInfo.id}`)).data ?? []).map((c) => [c.msgTypeId, c.notReadNum])
const unread = async (s: TestSession) => (await get<UnreadCount>(s, `noticeMsg/isNotReadMsg?userId=${s.userInfo.id}`)).data?.read

describe('state-change notices', () => {
  it('a booking sends an AppointmentNotice that carries the booking, and only when its transaction commits', async () => {
    const me = await session(app)
    await app.db.transaction().execute((trx) => noticeBookingMade(trx, me.userInfo.id!, BOOKING))
    await app.db
      .transaction()
      .execute(async (trx) => {
        // Id 42 tells this notice apart from the committed one, should it survive the rollback.
        await noticeBookingMade(trx, me.userInfo.id!, { ...BOOKING, id: 42 })
        // Thrown after the insert on purpose: the message has been written inside the transaction,
        // and only the rollback removes it. Thrown earlier, it would prove nothing about the
        // notice.
        throw new Error('the booking failed')
      })
      .catch(() => undefined)

    const rows = (await page(me, 1)).data?.rows ?? []
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject<Partial<MessageItem>>({ msgType: 'AppointmentNotice', title: '预约成功通知', recordDetailResponseDto: BOOKING })
    // The notice is given no time of its own here, so only the form of the date can be checked.
    expect(rows[0].msgDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // Each row holds the event, the record handed in, the part of the message expected back and the
  // category to look in. For bookingWrittenOff, orderPaid and orderRefunded the status expected
  // differs from the one handed in: an order passed as PendingPayment must be filed as
  // AlreadyPaid. The three events in category 3 are told apart by childType.
  it.each<[NoticeEvent, unknown, Partial<MessageItem>, number]>([
    ['bookingWrittenOff', BOOKING, { msgType: 'AppointmentNotice', recordDetailResponseDto: { ...BOOKING, reservationRecord: 'WrittenOff' } }, 1],
    ['orderPaid', { id: 7, orderStatus: 'PendingPayment', venueName: '大剧院', name: '新年音乐会', showName: '19:30' }, { msgType: 'TicketingService', buyTicketRecordDetailRes: { id: 7, orderStatus: 'AlreadyPaid', venueName: '大剧院', name: '新年音乐会', showName: '19:30' } }, 2],
    ['orderRefunded', { id: 7, orderStatus: 'AlreadyPaid' }, { buyTicketRecordDetailRes: { id: 7, orderStatus: 'REFUND' } }, 2],
    ['applicationStep', [{ applyStatus: 'PendingReview' }, { applyStatus: 'AuditFailure', remarks: '资料不全' }], { msgType: 'VolunteerRelated', childType: 'VolunteerApplication', applicationRecordRes: [{ applyStatus: 'PendingReview' }, { applyStatus: 'AuditFailure', remarks: '资料不全' }] }, 3],
    ['signUp', { id: 3, name: '社区读书会', signUpStatus: 'HaveParticipated' }, { childType: 'PublicWelfareActivity', activityDetailRes: { id: 3, name: '社区读书会', signUpStatus: 'HaveParticipated' } }, 3],
    ['activitySoonStart', { id: 3, name: '社区读书会' }, { childType: 'PublicWelfareActivitySoonStart', activityDetailRes: { id: 3, name: '社区读书会' } }, 3],
  ])('%s files its record under its category %#', async (event, record, expected, typeId) => {
    const me = await session(app)
    // The record's type depends on the event, which is known only at run time here, hence the
    // cast.
    await NOTICES[event](app.db, me.userInfo.id!, record as never)
    expect((await page(me, typeId)).data?.rows?.[0]).toMatchObject(expected)
  })

  it('a stored record that does not fit is left out, field by field or whole, and the page still answers', async () => {
    const me = await session(app)
    // reservationTime is an optional whole number, so the text 'soon' drops that field alone and
    // venueName still arrives. createdAt 2 against 1 puts 'a' before 'b', as pages run newest
    // first.
    await insertMessage(app.db, { userId: me.userInfo.id!, msgTypeId: 1, title: 'a', createdAt: 2, record: { ...BOOKING, reservationTime: 'soon' } })
    // A reservation's id is required and must be a whole number, so 'x' discards the whole record;
    // the message itself stays on the page.
    await insertMessage(app.db, { userId: me.userInfo.id!, msgTypeId: 1, title: 'b', createdAt: 1, record: { id: 'x' } })
    const rows = (await page(me, 1)).data?.rows ?? []
    expect(rows.map((r) => [r.title, r.recordDetailResponseDto?.reservationTime, r.recordDetailResponseDto?.venueName])).toEqual([
      ['a', undefined, '博物馆'],
      ['b', undefined, undefined],
    ])
  })
})

describe('unread counts', () => {
  it('count per category, sum to the poll, fall as pages are read, and clear for the token user only', async () => {
    const me = await session(app)
    const other = await session(app)
    const add = (userId: number, count: number, msgTypeId: number) => app.inject({ method: 'POST', url: '/api/__test/messages', payload: { userId, count, msgTypeId } })
    await add(me.userInfo.id!, 25, 2)
    await add(me.userInfo.id!, 3, 4)
    await add(other.userInfo.id!, 2, 2)

    expect(await categories(me)).toEqual([[1, 0], [2, 25], [3, 0], [4, 3]])
    // The poll's figure is the sum over the categories: 25 + 3 = 28.
    expect(await unread(me)).toBe(28)

    // 25 messages come as pages of 10, 10 and 5; what a page showed is read
    const sizes = [(await page(me, 2, 1)).data, (await page(me, 2, 2)).data, (await page(me, 2, 3)).data].map((p) => [p?.rows?.length, p?.total])
    // The total stays 25 on each page, as it counts read messages too; only the unread count
    // falls.
    expect(sizes).toEqual([[10, 25], [10, 25], [5, 25]])
    // Added after the three pages were read, so category 2 must show 1 and not 26, while the 3 in
    // category 4, never opened, remain.
    await add(me.userInfo.id!, 1, 2)
    expect(await categories(me)).toEqual([[1, 0], [2, 1], [3, 0], [4, 3]])

    const cleared = await get<null>(me, `noticeMsg/clearUnreadMsg?userId=${me.userInfo.id}`)
    expect(cleared.code).toBe(0)
    expect(await unread(me)).toBe(0)
    // Clearing touches the rows of one user only, so the other member's two messages are still
    // unread.
    expect(await unread(other)).toBe(2)
  })

  it('refuses another user’s messages', async () => {
    const me = await session(app)
    const other = await session(app)
    // Each entry ends in ? or & so that userId can be appended directly. The clearing route is
    // among them because it changes rows as well as reading them.
    for (const url of ['getMsgClassifyList?', 'clearUnreadMsg?', 'getMsgInfoList?pageNum=1&pageSize=10&msgTypeId=1&']) {
      const res = await app.inject({ url: `/api/noticeMsg/${url}userId=${other.userInfo.id}`, headers: bearer(me) })
      // The url is passed as the message, so a failure names the route that let the request
      // through.
      expect(res.statusCode, url).toBe(403)
    }
  })
})
