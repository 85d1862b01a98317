// The public-welfare activities a fresh database starts with; times relative to the seeding day,
// so that some are open for sign-up, one has closed it and one is over.
import { centreTime, HOUR_MS } from '../../shared/clock'
import { cover, type CoverKey } from '../catalogue/seed-data'
import type { SeedStep } from '../seedStep'
import { reindexWelfareActivities, reindexWelfareType } from '../search/searchIndex'

/**
 * The ids are fixed because `ACTIVITIES` refers to them, and `as const` makes them a literal
 * union, so an activity with type 5 would not compile. The order of this array becomes
 * `sort_order`, from 0 to 3.
 */
export const WELFARE_TYPES = [
  { id: 1, name: '场馆服务' },
  { id: 2, name: '文明引导' },
  { id: 3, name: '社区关爱' },
  { id: 4, name: '文化宣讲' },
] as const

interface WelfareSpec {
  type: (typeof WELFARE_TYPES)[number]['id']
  /** 0: the park */
  venue: number
  name: string
  picture: CoverKey
  address: string
  /** days after seeding, and hours of the day at the centre */
  day: number
  /**
   * Whole hours; `run` multiplies them by 60 because `centreTime` is given minutes, so 9 becomes
   * 540.
   */
  from: number
  to: number
  /** sign-up closes this many days before the day */
  closesBefore?: number
  /**
   * Becomes `recruitment_count`, the ceiling that `signUp` holds `taken` under.
   */
  places: number
  /**
   * The hours credited after sign-out, set apart from the timetable: the museum guide runs from 9
   * to 17 but credits 6.
   */
  hours: number
  priceFen?: number
}

/**
 * Day -10 is already over when seeded. The concert hall ushers on day 2 close 3 days before, at
 * the end of day -1, so their sign-up has closed although the activity is still to come.
 */
const ACTIVITIES: readonly WelfareSpec[] = [
  { type: 1, venue: 1, name: '博物馆周末讲解志愿服务', picture: 'bronze', address: '博物馆一层服务台', day: 5, from: 9, to: 17, places: 20, hours: 6 },
  { type: 1, venue: 2, name: '大剧院演出引导员', picture: 'stage', address: '大剧院东门', day: 7, from: 18, to: 22, places: 12, hours: 4 },
  { type: 1, venue: 3, name: '科技馆互动展区协助', picture: 'robot', address: '科技馆二层互动展区', day: 9, from: 9, to: 16, places: 15, hours: 5 },
  { type: 1, venue: 6, name: '思想馆读书会场务', picture: 'lecture', address: '思想馆报告厅', day: 3, from: 14, to: 17, places: 2, hours: 3 },
  { type: 1, venue: 1, name: '博物馆春季文物展导览', picture: 'porcelain', address: '博物馆三层展厅', day: -10, from: 9, to: 17, places: 10, hours: 6 },
  { type: 2, venue: 0, name: '文化公园游园文明劝导', picture: 'city', address: '文化公园南广场', day: 4, from: 8, to: 12, places: 30, hours: 4 },
  { type: 2, venue: 4, name: '规划馆参观秩序维护', picture: 'city', address: '规划馆入口', day: 6, from: 9, to: 12, places: 8, hours: 3 },
  { type: 2, venue: 5, name: '音乐厅入场引导', picture: 'piano', address: '音乐厅大堂', day: 2, from: 18, to: 21, closesBefore: 3, places: 10, hours: 3 },
  { type: 3, venue: 0, name: '社区长者文化陪伴', picture: 'craft', address: '滨湖社区活动中心', day: 8, from: 14, to: 17, places: 10, hours: 3 },
  { type: 3, venue: 3, name: '青少年科普课堂助教', picture: 'space', address: '科技馆科普教室', day: 10, from: 9, to: 12, places: 6, hours: 3, priceFen: 0 },
  { type: 4, venue: 6, name: '非遗文化进社区宣讲', picture: 'scroll', address: '思想馆多功能厅', day: 12, from: 9, to: 11, places: 8, hours: 2 },
  { type: 4, venue: 5, name: '公益音乐会讲解员', picture: 'orchestra', address: '音乐厅演奏厅', day: 14, from: 19, to: 21, places: 5, hours: 2 },
]

const REQUIREMENTS = '年满18周岁，身体健康，完成实名认证并已成为本中心志愿者；有相关服务经验者优先。'
const DUTIES = '提前30分钟到达签到，服从现场安排，着志愿者服装，文明礼貌服务；活动结束后扫码退签。'

export const welfareSeed: SeedStep = {
  name: 'public welfare',
  // Types go in before activities, since the lists inner-join on `type_id` and would drop an
  // activity whose type is missing.
  async run(db, now) {
    await db.insertInto('welfare_types').values(WELFARE_TYPES.map((t, i) => ({ id: t.id, name: t.name, sort_order: i }))).execute()
    for (const t of WELFARE_TYPES) await reindexWelfareType(db, t.id)
    const rows = await db
      .insertInto('welfare_activities')
      .values(
        ACTIVITIES.map((a) => {
          // Sign-in opens half an hour before this, so a 9:00 start gives 8:30. Sign-up closes one
          // millisecond before midnight ends the closing day: with the default of 1, an activity
          // on day 5 takes sign-ups through the whole of day 4.
          const start = centreTime(now, a.day, a.from * 60)
          const end = centreTime(now, a.day, a.to * 60)
          return {
            type_id: a.type,
            venue_id: a.venue,
            name: a.name,
            picture_url: cover(a.picture),
            introduction: `${a.name}：欢迎热爱文化、乐于奉献的你加入，和我们一起为来访的市民游客提供贴心服务。`,
            address: a.address,
            start_time: start,
            end_time: end,
            sign_in_time: start - HOUR_MS / 2,
            sign_out_time: end,
            recruitment_time: centreTime(now, a.day - (a.closesBefore ?? 1), 24 * 60) - 1,
            recruitment_count: a.places,
            public_welfare_time: a.hours,
            recruitment_requirements: REQUIREMENTS,
            activity_requirements: DUTIES,
            price_fen: a.priceFen ?? 0,
          }
        }),
      )
      .returning('id')
      .execute()
    // Activity ids are assigned by the database, unlike the type ids, so indexing has to wait for
    // the ones the insert returns.
    await reindexWelfareActivities(db, rows.map((r) => r.id))
  },
}
