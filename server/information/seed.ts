// The showcase's demo articles: four categories, articles over the last days, bodies in HTML with
// pictures of our own making under /static/information/.
import { centreTime } from '../../shared/clock'
import type { SeedStep } from '../seedStep'

/**
 * Used for the list picture and for the image inside the body, so both point at the same file.
 */
const PIC = '/static/information'

/**
 * The position in this list becomes the category's `sort`, counted from 1: 人文历史 gets 1 and 美食特产
 * gets 4. Reordering the names therefore reorders the categories on a newly seeded database.
 */
const FIELDS = ['人文历史', '自然风光', '民俗风情', '美食特产'] as const
/**
 * Derived from the list, so an article naming a category that is not in it fails to compile.
 */
type Field = (typeof FIELDS)[number]

interface Article {
  field: Field
  title: string
  introduction: string
  source: string
  /**
   * The bare file name; the folder and `.png` are added where it is used.
   */
  picture: string
  /** days before today, and minutes past that day's midnight */
  daysAgo: number
  /**
   * Written as hours times 60 plus minutes: `15 * 60 + 30` is 930, half past three in the
   * afternoon.
   */
  minute: number
  /**
   * Needs at least one entry, since the first is placed before the picture without a check. The
   * rest follow the picture.
   */
  paragraphs: string[]
}

const ARTICLES: Article[] = [
  {
    field: '自然风光',
    title: '天山脚下的牧场之秋',
    introduction: '雪峰、草甸与转场的羊群，一起走进金色的秋牧场。',
    source: 'Halvora文化中心',
    picture: 'meadow',
    daysAgo: 0,
    minute: 9 * 60,
    paragraphs: ['九月的牧场，草色由绿转金，远处的雪峰在晨光里格外清晰。', '牧民们开始为转场做准备，羊群沿着古老的牧道缓缓下山。'],
  },
  {
    field: '美食特产',
    title: '一颗葡萄的甜蜜旅程',
    introduction: '从晾房到餐桌，看葡萄干如何在干热的风里慢慢变甜。',
    source: '城市生活周刊',
    picture: 'grape',
    daysAgo: 0,
    minute: 15 * 60 + 30,
    paragraphs: ['晾房的墙上布满了透气的孔洞，热风穿堂而过。', '大约四十天后，一串串葡萄便成了琥珀色的葡萄干。'],
  },
  {
    field: '人文历史',
    title: '丝路古道上的驿站',
    introduction: '驼铃声远，驿站犹存：读懂古道上的往来与交流。',
    source: 'Halvora博物馆',
    picture: 'caravan',
    daysAgo: 1,
    minute: 10 * 60,
    paragraphs: ['古道上的驿站为往来的商旅提供食宿与补给。', '考古发现的文书与器物，记录了不同文化在这里的相遇。'],
  },
  {
    field: '民俗风情',
    title: '巴扎里的烟火气',
    introduction: '手鼓、花帽与热腾腾的烤馕，逛一次热闹的巴扎。',
    source: 'Halvora文化中心',
    picture: 'bazaar',
    daysAgo: 1,
    minute: 16 * 60,
    paragraphs: ['清晨的巴扎已经人声鼎沸，摊主们摆出各色干果与手工艺品。', '午后，乐手敲起手鼓，围观的人群跟着节拍拍手。'],
  },
  {
    field: '自然风光',
    title: '湖光山色赛里木',
    introduction: '被称为“大西洋最后一滴眼泪”的高山湖泊。',
    source: '城市生活周刊',
    picture: 'lake',
    daysAgo: 2,
    minute: 11 * 60,
    paragraphs: ['湖水在不同的天气里呈现出深浅不一的蓝。', '环湖公路旁，野花与云杉一直铺到湖岸。'],
  },
  {
    field: '人文历史',
    title: '木卡姆：流传千年的乐章',
    introduction: '走近这门融合歌、舞、乐的古老艺术。',
    source: 'Halvora音乐厅',
    picture: 'music',
    daysAgo: 3,
    minute: 14 * 60,
    paragraphs: ['木卡姆由多个套曲组成，演奏时常常长达数小时。', '本月音乐厅将举办专场导赏，欢迎预约聆听。'],
  },
  {
    field: '美食特产',
    title: '馕坑里的手艺',
    introduction: '一块好馕的秘密，在火候，也在耐心。',
    source: 'Halvora文化中心',
    picture: 'bread',
    daysAgo: 4,
    minute: 9 * 60 + 30,
    paragraphs: ['面团在手中反复揉压，再用馕戳压出花纹。', '贴进馕坑后，几分钟便飘出麦香。'],
  },
]

/**
 * Texts go into the HTML as they are, with no escaping. A title with a straight double quote would
 * end the `alt` attribute early, and a `<` in a paragraph would be read as markup.
 */
const body = (a: Article): string =>
  `<p>${a.paragraphs[0]}</p><p><img src="${PIC}/${a.picture}.png" alt="${a.title}"></p>` + a.paragraphs.slice(1).map((p) => `<p>${p}</p>`).join('')

/** The picture files the seed names (drawn by scripts/assets/information.ts). */
export const INFORMATION_PICTURES = [...new Set(ARTICLES.map((a) => a.picture))]

export const informationSeed: SeedStep = {
  name: 'showcase articles',
  // Categories go in before articles, because each article row needs the id its category was given
  // on insert.
  async run(db, now) {
    // Filled from the same list that defines `Field`, so the lookup with `!` below finds an id for
    // every article.
    const ids = new Map<Field, number>()
    for (const [i, name] of FIELDS.entries()) {
      const row = await db.insertInto('information_fields').values({ name, sort: i + 1 }).returning('id').executeTakeFirstOrThrow()
      ids.set(name, row.id)
    }
    // Inserted one at a time in list order. Seeded at 08:00, both of today's articles (09:00 and
    // 15:30) are capped to `now` and share one time, so the day list then orders them by id alone.
    for (const a of ARTICLES) {
      await db
        .insertInto('information_articles')
        .values({
          field_id: ids.get(a.field)!,
          title: a.title,
          introduction: a.introduction,
          source: a.source,
          picture_url: `${PIC}/${a.picture}.png`,
          details: body(a),
          // never later than now, so that today's articles are never in the future
          published_at: Math.min(centreTime(now, -a.daysAgo, a.minute), now - a.daysAgo * 60_000),
        })
        .execute()
    }
  },
}
