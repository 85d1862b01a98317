/*
 * Checks the booking texts as pure functions, with plain objects in and strings or small records
 * out, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { ReservationRecord } from '@shared/types'
import { bookingTitle, serviceDialog, timeLine, vehicleLine } from './bookingText'

const car = (id: number, carType: string, plateNumber: string) => ({ id, userCommonlyCarId: id, carType, plateNumber })

describe('what a booking card says', () => {
  it('titles a venue group booking as park | venue and marks it a single entry', () => {
    // Times are milliseconds since 1970 and come out eight hours ahead of UTC: 3,600,000 is 01:00
    // UTC and reads 09:00.
    const b = { reservationType: 'Venue', parkName: 'Halvora文化公园', venueName: '博物馆', activityName: null, reservationTime: 0, name: '上午场', startTime: 3_600_000, endTime: 7_200_000 }
    expect(bookingTitle(b)).toBe('Halvora文化公园 | 博物馆')
    expect(timeLine(b)).toBe('1970-01-01 上午场 09:00-10:00 单次入场')
  })

  it.each([
    [{ plateNumberRes: [car(1, 'Trolley', '京A12345'), car(2, 'Bus', '沪BD12345')], applicationStatus: 'Passed' }, 'Passed', '[小车] 京A12345；[大巴] 沪BD12345'],
    [{ plateNumberRes: [car(1, 'Truck', '京A12345')], applicationStatus: 'Pending' }, 'Pending', '车辆 [] 京A12345 待审核中'],
    [{ plateNumberRes: [car(1, 'Bus', '京A12345')], applicationStatus: 'Rejected' }, 'Rejected', '车辆 [大巴] 京A12345 审核失败'],
    [{ plateNumberRes: [], applicationStatus: null }, 'none', '未绑定车辆'],
  ])('vehicles %j', (b, kind, text) => {
    // The cast is needed because the table's statuses are inferred as plain strings, wider than
    // the record's type.
    expect(vehicleLine(b as Pick<ReservationRecord, 'plateNumberRes' | 'applicationStatus'>)).toEqual({ kind, text })
  })

  it('an unsuccessful booking has no service dialog', () => {
    expect(serviceDialog('Unsuccessful')).toBeNull()
    expect(serviceDialog('Expired')).toMatchObject({ title: '已过期', confirm: false })
  })
})
