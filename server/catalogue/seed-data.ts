// The centre's catalogue as the local backend starts with it. Times are offsets from the day the
// database is seeded, so the lists always look current on a fresh database.

export const PIC = '/static/catalogue'
/**
 * Every picture path in the catalogue hangs off PIC. cover('scroll') gives PIC followed by
 * '/cover/scroll.png', so each key needs a PNG of exactly that name in the cover folder.
 */
export const cover = (key: CoverKey) => `${PIC}/cover/${key}.png`

/**
 * Being a closed union, this turns a misspelt cover in ACTIVITIES into a compile error. It does
 * not guard the album lists of VENUES, which spell out 'cover/...' paths as plain strings.
 */
export type CoverKey =
  | 'bronze'
  | 'porcelain'
  | 'scroll'
  | 'stage'
  | 'dance'
  | 'orchestra'
  | 'piano'
  | 'space'
  | 'robot'
  | 'city'
  | 'lecture'
  | 'craft'

/**
 * The id is fixed here instead of being generated. Venues store it as their park_id, and
 * weeklyBookingStates uses it to find the park's reservation plan again. The address is also
 * reused: each venue and activity row gets addressDetail, a space, the park's name and then the
 * venue's name as its own address_detail.
 */
export const PARK = {
  id: 1,
  name: 'Halvora文化公园',
  imageUrl: `${PIC}/venue/park.png`,
  openingTime: '06:00-22:00（各场馆开放时间以场馆公告为准）',
  addressLabel: 'Halvora文化公园',
  addressDetail: '滨湖区文化大道88号',
  latitude: 31.77702,
  longitude: 117.23105,
} as const

/** A time slot: name, start, end ("HH:MM"), places, most places per booking (0: no limit). */
export type SlotSpec = readonly [name: string, start: string, end: string, capacity: number, limit: number]

/**
 * One entry feeds several tables when catalogueSeed runs. Most fields go into the venues row,
 * closed and slots become the venue's reservation plan with its slot templates, and album becomes
 * venue_pictures rows.
 */
export interface VenueSpec {
  /**
   * Written as given, since activities point at a venue by this number. It must be unique, and
   * changing it means changing the venue field of each activity held there, or insertActivity
   * throws.
   */
  id: number
  /**
   * Does two jobs: it is stored as pin_yin_short and it names the main picture, so 'kjg' needs
   * venue/kjg.png under PIC.
   */
  code: string
  /**
   * Also closes the address_detail of the venue and of its activities, right after the park's name
   * and without a space.
   */
  name: string
  /**
   * Plain text, unlike details and unlike the introduction that insertActivity builds for an
   * activity, which are both HTML.
   */
  introduction: string
  /**
   * Ready-made HTML from detailsHtml, stored as mobile_details. It repeats the opening hours in
   * its facts list, so a change of hours has to be made there as well.
   */
  details: string
  /**
   * Text for display that nothing here parses, which is why it may carry remarks such as the last
   * admission. The hours in it have to be kept in step with open and close by hand.
   */
  openingTime: string
  /**
   * "HH:MM" with a colon, as minutes() splits on it. '09:30' is stored as open_minute 570.
   */
  open: string
  /**
   * The end of opening, which can be later than the end of the last slot. The museum closes at
   * 17:00 (minute 1020), while its afternoon slot ends at 16:30 (990), the time of last admission.
   */
  close: string
  /**
   * Free text for visitors. Where it names a weekly closing day it has to agree with closed,
   * because only closed reaches the reservation plan.
   */
  promptLabel: string
  /**
   * Stored for the venue alone. An activity's address_label comes from its own place instead.
   */
  addressLabel: string
  /**
   * Decimal degrees. insertActivity copies the pair to each activity of the venue, so moving a
   * venue here moves its activities too on the next fresh database.
   */
  latitude: number
  /**
   * Decimal degrees, and the larger number of the pair: about 117, against about 31 for latitude.
   * Swapping the two would still compile, as both are plain numbers.
   */
  longitude: number
  /**
   * Kept apart from popularRank because the two orders differ: the venue with id 4 has homeSort 4
   * but popularRank 5, and the one with id 5 the reverse.
   */
  homeSort: number
  /**
   * Runs from 1 to 6 with no value used twice. A new venue needs its own number, or its place
   * relative to the one it ties with is left open.
   */
  popularRank: number
  /** weekly closing days, 0 (Sunday) to 6 */
  closed: string
  /**
   * The order counts: a slot's index becomes its sort, and weeklyBookingStates picks slots by
   * position. These slots also serve free activities that run over a range of days and bring none
   * of their own. 'seals', for example, takes the museum's two slots of 600 places. With an empty
   * list the plan gets no templates and the weekly marks skip the venue.
   */
  slots: readonly SlotSpec[]
  /**
   * File paths relative to PIC, without a leading slash, because catalogueSeed joins them with
   * one. The order becomes the sort of the pictures, and in each entry below the venue's own
   * picture comes first.
   */
  album: readonly string[]
}

/**
 * Puts the picture after the first paragraph, then the remaining paragraphs, then the facts as a
 * list. At least one paragraph is needed, since an empty list would print "undefined" in the first
 * one; with exactly one, the middle part is simply empty. Texts go in as written, so they are read
 * as HTML. VENUES calls this while the module loads, so this constant has to stay above it.
 */
const detailsHtml = (picture: string, alt: string, paragraphs: readonly string[], facts: readonly [string, string][]) =>
  `<p>${paragraphs[0]}</p>` +
  `<p><img src="${picture}" alt="${alt}" style="width:100%;border-radius:8px"></p>` +
  paragraphs
    .slice(1)
    .map((p) => `<p>${p}</p>`)
    .join('') +
  `<h4>参观信息</h4><ul>${facts.map(([k, v]) => `<li><strong>${k}：</strong>${v}</li>`).join('')}</ul>`

/**
 * Inserted in this order. Several facts appear more than once in an entry: the hours in details,
 * openingTime, open and close, and the closing day in closed and often in promptLabel and details.
 * Nothing checks them against each other, so edit them together. Slots normally stop at last
 * admission and not at closing time: the venue with id 6 closes at 18:00 and its one slot ends at
 * 17:30.
 */
export const VENUES: readonly VenueSpec[] = [
  {
    id: 1,
    code: 'bwg',
    name: '博物馆',
    introduction:
      '博物馆建筑面积约4.2万平方米，设有14个基本陈列展厅和3个临时展厅，馆藏文物逾12万件（套），尤以商周青铜器、历代瓷器和书画见长。' +
      '馆内常设“古代文明”“瓷韵千年”“翰墨丹青”三大基本陈列，并定期推出国内外交流特展。' +
      '博物馆面向公众免费开放，实行实名预约、分时段入馆，为观众提供人工讲解、语音导览和无障碍服务。',
    details: detailsHtml(
      `${PIC}/venue/bwg.png`,
      '博物馆外景',
      [
        '博物馆坐落于文化公园北侧，建筑以“鼎”为意象，方正厚重的体量与开阔的前广场相映成趣，是市民了解本地历史文化的第一站。',
        '一层为临时展厅和公共教育区，二层、三层为基本陈列，四层设有文物修复展示区，观众可隔着玻璃观看修复师工作。',
        '馆内设有咖啡厅、文创商店、母婴室和轮椅租借点，团队参观请通过官网提前预约。',
      ],
      [
        ['开放时间', '09:00-17:00（16:30停止入馆），周一闭馆（法定节假日除外）'],
        ['讲解服务', '每日10:00、14:00各一场免费讲解，在一层服务台集合'],
        ['交通', '地铁2号线文化中心站B口步行约300米'],
      ],
    ),
    openingTime: '09:00-17:00（16:30停止入馆）',
    open: '09:00',
    close: '17:00',
    promptLabel: '周一闭馆（法定节假日除外），请提前预约，凭身份证入馆',
    addressLabel: '博物馆',
    latitude: 31.77861,
    longitude: 117.22814,
    homeSort: 1,
    popularRank: 1,
    closed: '1',
    slots: [
      ['上午场', '09:00', '12:00', 600, 5],
      ['下午场', '12:00', '16:30', 600, 5],
    ],
    album: ['venue/bwg.png', 'cover/bronze.png', 'cover/porcelain.png', 'cover/scroll.png', 'cover/craft.png'],
  },
  {
    id: 2,
    code: 'djy',
    name: '大剧院',
    introduction:
      '大剧院由1600座的歌剧厅、1000座的音乐剧场和400座的多功能小剧场组成，舞台设备达到国内一流水平，可承接歌剧、舞剧、话剧、戏曲等各类大型演出。' +
      '剧院每年上演剧目三百余场，并推出“周末艺术课堂”“剧院开放日”等普及活动，让更多市民走进剧场、走近艺术。',
    details: detailsHtml(
      `${PIC}/venue/djy.png`,
      '大剧院外景',
      [
        '大剧院位于文化公园湖畔，白色贝壳状屋面层层展开，夜晚灯光亮起时倒映在湖面上，是公园最具辨识度的建筑。',
        '建筑导览将带您走进观众厅、排练厅和舞台后区，了解一场演出从布景、灯光到换景的幕后故事。',
        '演出票请通过剧院票务平台购买；建筑导览免费，需提前预约。',
      ],
      [
        ['开放时间', '10:00-21:30，以当日演出场次为准'],
        ['建筑导览', '每日10:00、14:00各一场，每场约90分钟'],
        ['观演提示', '请提前30分钟到场，演出开始后按剧场安排入场'],
      ],
    ),
    openingTime: '10:00-21:30（以当日演出场次为准）',
    open: '10:00',
    close: '21:30',
    promptLabel: '演出票请在剧院票务平台购买，建筑导览需提前预约',
    addressLabel: '大剧院',
    latitude: 31.77528,
    longitude: 117.23342,
    homeSort: 2,
    popularRank: 2,
    closed: '',
    slots: [
      ['上午导览', '10:00', '11:30', 40, 4],
      ['下午导览', '14:00', '15:30', 40, 4],
    ],
    album: ['venue/djy.png', 'cover/stage.png', 'cover/dance.png'],
  },
  {
    id: 3,
    code: 'kjg',
    name: '科技馆',
    introduction:
      '科技馆以“探索·发现·创造”为主题，设有宇宙探索、智能生活、生命奥秘、儿童科学乐园等8个常设展区，展品400余件，其中互动展品占比超过八成。' +
      '馆内另有球幕影院和科学实验室，每天安排科学表演与实验课程，是青少年课外科普的好去处。',
    details: detailsHtml(
      `${PIC}/venue/kjg.png`,
      '科技馆外景',
      [
        '科技馆的银色球体是公园东侧的地标，球体内部就是直径23米的球幕影院。',
        '常设展区免费开放，球幕影院和部分体验项目单独售票；儿童科学乐园适合3至10岁儿童，请家长全程陪同。',
        '每天10:30、15:00在一层中庭有科学表演，无需另行预约。',
      ],
      [
        ['开放时间', '09:30-17:30（17:00停止入馆），周一闭馆'],
        ['球幕影院', '每日10:00、11:30、14:00、15:30放映，每场约40分钟'],
        ['温馨提示', '馆内禁止奔跑打闹，互动展品请按说明操作'],
      ],
    ),
    openingTime: '09:30-17:30（17:00停止入馆）',
    open: '09:30',
    close: '17:30',
    promptLabel: '周一闭馆，儿童须由成人陪同入馆',
    addressLabel: '科技馆',
    latitude: 31.77649,
    longitude: 117.23612,
    homeSort: 3,
    popularRank: 3,
    closed: '1',
    slots: [
      ['上午场', '09:30', '12:30', 800, 5],
      ['下午场', '13:00', '17:00', 800, 5],
    ],
    album: ['venue/kjg.png', 'cover/space.png', 'cover/robot.png'],
  },
  {
    id: 4,
    code: 'ghg',
    name: '规划馆',
    introduction:
      '规划馆全面展示城市的历史沿革、发展现状与未来蓝图，核心展品为面积约1200平方米的城市总体规划沙盘，配合多媒体灯光演示，直观呈现城市空间格局。' +
      '馆内还设有城市记忆、生态城市、交通枢纽、未来社区等专题展区。',
    details: detailsHtml(
      `${PIC}/venue/ghg.png`,
      '规划馆外景',
      [
        '规划馆通体采用玻璃幕墙，象征城市规划的公开与透明。',
        '沙盘演示每半小时一次，时长约8分钟；三层观景平台可俯瞰文化公园全景。',
      ],
      [
        ['开放时间', '09:00-17:00（16:30停止入馆），周一闭馆'],
        ['沙盘演示', '每日09:30起，每半小时一场'],
      ],
    ),
    openingTime: '09:00-17:00（16:30停止入馆）',
    open: '09:00',
    close: '17:00',
    promptLabel: '周一闭馆，免费参观，请提前预约',
    addressLabel: '规划馆',
    latitude: 31.77934,
    longitude: 117.23487,
    homeSort: 4,
    popularRank: 5,
    closed: '1',
    slots: [
      ['上午场', '09:00', '12:00', 300, 5],
      ['下午场', '13:30', '16:30', 300, 5],
    ],
    album: ['venue/ghg.png', 'cover/city.png'],
  },
  {
    id: 5,
    code: 'yyt',
    name: '音乐厅',
    introduction:
      '音乐厅拥有1200座的交响乐厅和300座的室内乐厅，交响乐厅采用葡萄园式座席布局，配有一台4000余根音管的管风琴，声学效果享誉业内。' +
      '这里是市交响乐团的驻团场所，常年上演交响乐、室内乐、独奏及民族音乐会。',
    details: detailsHtml(
      `${PIC}/venue/yyt.png`,
      '音乐厅外景',
      [
        '音乐厅的屋面如同起伏的声波，与大剧院隔湖相望。',
        '每周五中午的“午间音乐会”免费向公众开放，欢迎预约聆听。',
      ],
      [
        ['开放时间', '09:30-21:00，演出日延长至散场'],
        ['观演提示', '请着整洁服装，乐章之间请勿鼓掌'],
      ],
    ),
    openingTime: '09:30-21:00（演出日延长至散场）',
    open: '09:30',
    close: '21:00',
    promptLabel: '周二闭馆（有演出时除外），1.2米以下儿童谢绝入场',
    addressLabel: '音乐厅',
    latitude: 31.77412,
    longitude: 117.22998,
    homeSort: 5,
    popularRank: 4,
    closed: '2',
    slots: [
      ['上午参观', '10:00', '11:00', 30, 2],
      ['下午参观', '15:00', '16:00', 30, 2],
    ],
    album: ['venue/yyt.png', 'cover/orchestra.png', 'cover/piano.png'],
  },
  {
    id: 6,
    code: 'sxg',
    name: '思想馆',
    introduction:
      '思想馆是集阅读、讲座、展览与交流于一体的人文空间，藏书逾20万册，设有人文讲堂、城市书房、非遗工坊和艺术展厅。' +
      '这里每周举办名家讲座、读书会和青年论坛，是市民交流思想、涵养人文的公共客厅。',
    details: detailsHtml(
      `${PIC}/venue/sxg.png`,
      '思想馆外景',
      [
        '思想馆以“方圆”为设计理念，方形的建筑中嵌入一个圆形中庭，阳光从天窗洒入阅读区。',
        '城市书房提供免费阅读和借还服务，讲座和工坊活动需提前预约。',
      ],
      [
        ['开放时间', '09:00-18:00（17:30停止入馆），周一闭馆'],
        ['借阅服务', '凭身份证或读者证借阅，每人限借5册'],
      ],
    ),
    openingTime: '09:00-18:00（17:30停止入馆）',
    open: '09:00',
    close: '18:00',
    promptLabel: '周一闭馆，讲座及工坊活动请提前预约',
    addressLabel: '思想馆',
    latitude: 31.77587,
    longitude: 117.22637,
    homeSort: 6,
    popularRank: 6,
    closed: '1',
    slots: [['全天', '09:00', '17:30', 500, 5]],
    album: ['venue/sxg.png', 'cover/lecture.png', 'cover/craft.png'],
  },
]

/**
 * The three slots meet without a gap, minutes 360 to 720, 720 to 1080 and 1080 to 1320, and so
 * cover the park's 06:00 to 22:00. weeklyBookingStates marks the first one full and the third one
 * not offered by their index, so inserting or reordering slots moves those marks to other slots.
 */
export const PARK_SLOTS: readonly SlotSpec[] = [
  ['上午场', '06:00', '12:00', 3000, 5],
  ['下午场', '12:00', '18:00', 3000, 5],
  ['夜游场', '18:00', '22:00', 1500, 5],
]

/**
 * The ids are stored as given and the array position becomes the sort. The "as const" keeps each
 * name a literal type, which TypeName is built from; without it the names would widen to string
 * and a mistyped activity type would compile.
 */
export const ACTIVITY_TYPES = [
  { id: 1, name: '展览' },
  { id: 2, name: '演出' },
  { id: 3, name: '讲座' },
  { id: 4, name: '亲子' },
  { id: 5, name: '科普' },
] as const

/**
 * The union of the five names above. A type added there is accepted in ActivitySpec at once, and
 * NOTICE_BY_TYPE then fails to compile until it has a notice for it.
 */
type TypeName = (typeof ACTIVITY_TYPES)[number]['name']

/**
 * When it runs: whole days from `from` to `to` (offsets from today), or one session on one day
 * (an offset, or the coming weekend's Saturday/the weekend day under way).
 */
export type When = { from: number; to: number } | { day: number | 'weekend'; start: string; end: string }

/**
 * Two choices decide what insertActivity writes. With prices, the activity gets showings and
 * ticket levels; without them, a reservation plan. The shape of when then settles the details: a
 * free activity over a range of days takes over the venue's closing days and, if it has no slots,
 * the venue's slots, while a one-day event does neither.
 */
export interface ActivitySpec {
  /**
   * Lives only in the seed and is not stored. Banners and weeklyBookingStates refer to activities
   * by it, so it must be unique: in the map that catalogueSeed fills, a second activity with the
   * same key would replace the first one's id.
   */
  key: string
  /**
   * Has to be unique too, because weeklyBookingStates turns a key into a row by looking up this
   * name. After a rename here, a database seeded under the old name no longer matches, and the
   * marks for that activity are skipped or land nowhere.
   */
  name: string
  /**
   * Selects both the activity_type_id and the general notice, so it also decides which house rules
   * a visitor reads.
   */
  type: TypeName
  /**
   * The id of an entry in VENUES. The compiler accepts any number here; a wrong one stops the seed
   * with an error that names the activity's key and the number.
   */
  venue: number
  /**
   * May be shared, as 'lecture' is by several talks. The same picture serves as picture_url and
   * inside the introduction.
   */
  cover: CoverKey
  /**
   * In a range both ends count: { from: 2, to: 40 } opens at the start of the day after tomorrow
   * and lasts through the whole of day 40. A negative day lies in the past, and day 0 is the
   * seeding day itself, so a session on it may already be over when the seed runs in the evening.
   */
  when: When
  /**
   * Stored unchanged. The highest value, 990, belongs to 'spring-ended', which is over on any
   * fresh database, so a list ordered by heat alone, highest first, would open with an ended
   * exhibition.
   */
  heat: number
  /**
   * A rank, where given. The entries below use 1 to 6 once each; leaving it out stores null, which
   * keeps "not recommended" distinct from a rank of 0.
   */
  recommend?: number
  /** where inside the venue */
  place: string
  /** the activity's own paragraphs */
  intro: readonly string[]
  /** paid: ticket classes and prices in fen; free activities are booked by time slot */
  prices?: readonly (readonly [label: string, fen: number])[]
  /** paid, over many days: daily showings (name, start, end) */
  sessions?: readonly (readonly [name: string, start: string, end: string])[]
  /** free: the slots of a day; default one slot over the session */
  slots?: readonly SlotSpec[]
  /** sold on the theatre's outside ticketing page */
  outside?: boolean
}

/**
 * Starts with a slash, so it resolves against the host that serves the page. It goes into
 * ticket_jump_url for activities with outside set; the others store null there.
 */
export const OUTSIDE_TICKETING_URL = '/ticketing/index.html?source=corvane'

/**
 * Inserted one by one in this order. Because the times are offsets, each fresh database holds a
 * mix of states: 'bronze' (-40 to 80) is under way, 'silkroad' (6 to 96) has yet to open and
 * 'spring-ended' (-90 to -10) is past. Keep such a mix when editing, or a state may vanish from
 * the lists. Price lists should stay at five classes or fewer, because insertTicketOffer gives
 * each further class 40 tickets less, starting from 200.
 */
export const ACTIVITIES: readonly ActivitySpec[] = [
  // 博物馆
  {
    key: 'bronze',
    name: '吉金铸华——馆藏商周青铜器特展',
    type: '展览',
    venue: 1,
    cover: 'bronze',
    when: { from: -40, to: 80 },
    heat: 980,
    recommend: 1,
    place: '博物馆一层 1号临展厅',
    intro: [
      '本次特展精选馆藏商周青铜器156件（套），其中一级文物23件，按“礼之器”“兵之器”“乐之器”“生活之器”四个单元展开，系统展示青铜时代的礼制与工艺。',
      '展览首次公开展出兽面纹方鼎、龙纹铜盘等重器，并通过三维扫描影像还原范铸法的全过程，让观众看清纹饰背后的匠心。',
    ],
    slots: [
      ['上午场', '09:00', '12:00', 200, 5],
      ['下午场', '12:00', '16:30', 200, 5],
    ],
  },
  {
    key: 'porcelain',
    name: '青花流韵：元明清青花瓷器精品展',
    type: '展览',
    venue: 1,
    cover: 'porcelain',
    when: { from: -15, to: 100 },
    heat: 860,
    place: '博物馆二层 瓷韵千年展厅',
    intro: [
      '展览汇集元、明、清三代青花瓷器精品98件，从元青花的雄浑大气、明永宣青花的浓艳苍翠，到清康熙青花的“五彩分明”，勾勒出青花瓷七百年的风格流变。',
      '展厅特别设置“釉下之蓝”互动区，观众可以通过触摸屏放大观察钴料的晕散与结晶。',
    ],
    slots: [
      ['上午场', '09:00', '12:00', 150, 5],
      ['下午场', '12:00', '16:30', 150, 5],
    ],
  },
  {
    key: 'landscape',
    name: '纸上山水——历代山水画数字艺术展',
    type: '展览',
    venue: 1,
    cover: 'scroll',
    when: { from: -5, to: 55 },
    heat: 720,
    recommend: 3,
    place: '博物馆一层 数字展厅',
    intro: [
      '展览以八幅传世山水名作为蓝本，借助沉浸式投影，把长卷中的山川、行旅与四季徐徐展开，观众仿佛行走在画中。',
      '每幅作品旁附有高清原作复制品与画家小传，帮助观众理解“可行、可望、可游、可居”的山水意境。',
    ],
    prices: [
      ['成人票', 3000],
      ['学生票', 1500],
    ],
  },
  {
    key: 'silkroad',
    name: '丝路遗珍：西域文物联展',
    type: '展览',
    venue: 1,
    cover: 'porcelain',
    when: { from: 6, to: 96 },
    heat: 650,
    place: '博物馆一层 2号临展厅',
    intro: [
      '本展联合西北地区六家文博单位，汇集丝绸之路沿线出土的织锦、陶俑、钱币与文书等文物两百余件，讲述东西方文明交流互鉴的千年故事。',
      '展览配套推出讲座和研学课程，详见后续公告。',
    ],
    prices: [
      ['成人票', 4000],
      ['学生票', 2000],
      ['家庭套票（2大1小）', 9000],
    ],
  },
  {
    key: 'digger',
    name: '小小考古学家：模拟考古发掘体验',
    type: '亲子',
    venue: 1,
    cover: 'craft',
    when: { from: -10, to: 50 },
    heat: 540,
    place: '博物馆一层 公共教育区',
    intro: [
      '孩子们将在模拟探方中使用手铲、毛刷等工具，亲手“发掘”陶片与铜器复制品，并学习测量、绘图和记录，体验考古工作的完整流程。',
      '适合6至12岁儿童，每位儿童须由一名家长陪同。',
    ],
    slots: [
      ['第一场', '10:00', '11:30', 20, 2],
      ['第二场', '14:00', '15:30', 20, 2],
    ],
  },
  {
    key: 'bronze-talk',
    name: '青铜器里的中国——周末公益讲座',
    type: '讲座',
    venue: 1,
    cover: 'lecture',
    when: { day: 'weekend', start: '14:30', end: '16:00' },
    heat: 430,
    place: '博物馆负一层 学术报告厅',
    intro: ['讲座由博物馆研究馆员主讲，从一件青铜器的铭文说起，解读商周时期的礼乐制度与社会生活。', '讲座结束后设有互动问答环节。'],
    slots: [['讲座场', '14:30', '16:00', 180, 2]],
  },
  {
    key: 'restore',
    name: '走进文物修复室：修复师面对面',
    type: '讲座',
    venue: 1,
    cover: 'lecture',
    when: { day: 0, start: '15:00', end: '16:30' },
    heat: 300,
    place: '博物馆四层 文物修复展示区',
    intro: ['资深修复师现场讲解青铜器除锈、瓷器补配与书画揭裱的工艺，并展示常用的修复工具与材料。'],
    slots: [['分享会', '15:00', '16:30', 40, 2]],
  },
  {
    key: 'rubbing',
    name: '拓印非遗：碑帖拓片体验课',
    type: '亲子',
    venue: 1,
    cover: 'craft',
    when: { day: 1, start: '10:00', end: '11:30' },
    heat: 380,
    place: '博物馆一层 公共教育区',
    intro: ['在老师指导下，用宣纸、拓包和墨汁亲手完成一幅碑帖拓片，了解“金石传拓”这项国家级非物质文化遗产。', '课程费用含材料费，作品可带走留念。'],
    prices: [['亲子套票（1大1小）', 6800]],
  },
  {
    key: 'night',
    name: '博物馆奇妙夜：夜游导览',
    type: '亲子',
    venue: 1,
    cover: 'bronze',
    when: { day: 'weekend', start: '18:30', end: '21:00' },
    heat: 610,
    recommend: 5,
    place: '博物馆一层大厅集合',
    intro: ['闭馆后的博物馆格外安静。讲解员将打着手电带领大家夜探展厅，在解谜任务中认识镇馆之宝，最后在大厅举行“文物守护人”授章仪式。'],
    prices: [
      ['成人票', 12000],
      ['儿童票', 8000],
    ],
  },
  {
    key: 'costume',
    name: '霓裳华章：古代服饰文化展',
    type: '展览',
    venue: 1,
    cover: 'scroll',
    when: { from: 14, to: 120 },
    heat: 200,
    place: '博物馆三层 专题展厅',
    intro: ['展览以出土纺织品和历代人物画为线索，复原了二十余套不同时期的典型服饰，展示古代服饰在形制、纹样与礼仪上的演变。'],
    slots: [
      ['上午场', '09:00', '12:00', 150, 5],
      ['下午场', '12:00', '16:30', 150, 5],
    ],
  },
  {
    key: 'guide',
    name: '讲解员带你看镇馆之宝',
    type: '讲座',
    venue: 1,
    cover: 'bronze',
    when: { from: -60, to: 300 },
    heat: 250,
    place: '博物馆一层服务台集合',
    intro: ['每天两场免费定时讲解，约60分钟，带你看遍博物馆最重要的十件文物，了解它们的出土经过与背后故事。'],
    slots: [
      ['上午讲解', '10:00', '11:00', 30, 2],
      ['下午讲解', '14:00', '15:00', 30, 2],
    ],
  },
  {
    key: 'song-kilns',
    name: '宋瓷之美：五大名窑专题讲座',
    type: '讲座',
    venue: 1,
    cover: 'porcelain',
    when: { day: 3, start: '14:30', end: '16:00' },
    heat: 180,
    place: '博物馆负一层 学术报告厅',
    intro: ['汝、官、哥、钧、定——讲座从釉色、开片与器型入手，带你读懂宋代五大名窑的审美与技艺。'],
    slots: [['讲座场', '14:30', '16:00', 180, 2]],
  },
  {
    key: 'spring-ended',
    name: '岁朝清供：新春文物小展',
    type: '展览',
    venue: 1,
    cover: 'bronze',
    when: { from: -90, to: -10 },
    heat: 990,
    place: '博物馆一层 大厅',
    intro: ['以清供图和节令器物为主题的小型展览，已圆满结束。'],
  },
  // 大剧院
  {
    key: 'drama',
    name: '话剧《雷雨》',
    type: '演出',
    venue: 2,
    cover: 'stage',
    when: { day: 3, start: '19:30', end: '22:00' },
    heat: 900,
    recommend: 2,
    place: '大剧院 歌剧厅',
    intro: [
      '曹禺先生的经典名作，以一个雷雨之夜为轴，在二十四小时内交织起两个家庭三十年的恩怨。',
      '本版由国家一级演员领衔主演，舞台以写意的雨幕与光影营造出令人窒息的压迫感。演出时长约150分钟（含中场休息）。',
    ],
    prices: [
      ['看台票', 18000],
      ['二楼票', 28000],
      ['一楼票', 38000],
      ['VIP票', 58000],
    ],
    outside: true,
  },
  {
    key: 'silk-dance',
    name: '原创舞剧《丝路花雨》',
    type: '演出',
    venue: 2,
    cover: 'dance',
    when: { day: 9, start: '19:30', end: '21:30' },
    heat: 820,
    place: '大剧院 歌剧厅',
    intro: ['舞剧取材于敦煌壁画，以画工父女的悲欢离合为线索，将反弹琵琶等壁画舞姿搬上舞台，再现盛唐丝路的繁华气象。'],
    prices: [
      ['看台票', 12000],
      ['二楼票', 28000],
      ['一楼票', 48000],
      ['VIP票', 68000],
    ],
    outside: true,
  },
  {
    key: 'opera',
    name: '经典歌剧《茶花女》',
    type: '演出',
    venue: 2,
    cover: 'stage',
    when: { day: 'weekend', start: '19:30', end: '22:30' },
    heat: 760,
    recommend: 4,
    place: '大剧院 歌剧厅',
    intro: ['威尔第最受欢迎的歌剧之一，意大利语演唱，配中文字幕。“饮酒歌”等名段将由驻院乐团现场伴奏。'],
    prices: [
      ['看台票', 18000],
      ['二楼票', 38000],
      ['一楼票', 58000],
      ['VIP票', 88000],
    ],
    outside: true,
  },
  {
    key: 'kids-play',
    name: '儿童剧《海底小精灵》',
    type: '亲子',
    venue: 2,
    cover: 'stage',
    when: { day: 1, start: '10:30', end: '12:00' },
    heat: 520,
    place: '大剧院 多功能小剧场',
    intro: ['小海龟阿布为了寻找失散的伙伴，穿越珊瑚森林与深海峡谷。全剧融合偶戏与多媒体，适合3岁以上儿童观看。'],
    prices: [
      ['普通票', 8000],
      ['优选票', 12000],
      ['亲子套票（1大1小）', 18000],
    ],
  },
  {
    key: 'kunqu',
    name: '昆曲《牡丹亭》（青春版）',
    type: '演出',
    venue: 2,
    cover: 'dance',
    when: { day: 16, start: '19:15', end: '22:15' },
    heat: 480,
    place: '大剧院 音乐剧场',
    intro: ['“情不知所起，一往而深。”青春版《牡丹亭》以青年演员担纲，保留昆曲的古典韵味，又以简约的舞美焕发当代光彩。'],
    prices: [
      ['看台票', 10000],
      ['二楼票', 20000],
      ['一楼票', 38000],
    ],
    outside: true,
  },
  {
    key: 'theatre-tour',
    name: '大剧院建筑艺术导览',
    type: '科普',
    venue: 2,
    cover: 'stage',
    when: { from: -20, to: 70 },
    heat: 260,
    place: '大剧院 南门集合',
    intro: ['专业导览员带您参观观众厅、排练厅与舞台后区，讲解剧院的声学设计与舞台机械。全程约90分钟。'],
    slots: [
      ['上午导览', '10:00', '11:30', 25, 4],
      ['下午导览', '14:00', '15:30', 25, 4],
    ],
  },
  {
    key: 'crosstalk',
    name: '欢乐相声大会',
    type: '演出',
    venue: 2,
    cover: 'stage',
    when: { day: 0, start: '19:30', end: '21:30' },
    heat: 700,
    place: '大剧院 多功能小剧场',
    intro: ['传统段子与新编作品同台，《报菜名》《八扇屏》等经典节目让你笑声不断。演出时长约120分钟。'],
    prices: [
      ['普通票', 8000],
      ['优选票', 18000],
      ['前排票', 28000],
    ],
    outside: true,
  },
  {
    key: 'ballet-ended',
    name: '芭蕾舞剧《天鹅湖》',
    type: '演出',
    venue: 2,
    cover: 'dance',
    when: { day: -5, start: '19:30', end: '21:45' },
    heat: 950,
    place: '大剧院 歌剧厅',
    intro: ['柴可夫斯基的芭蕾经典，演出已结束，感谢观众朋友们的支持。'],
    prices: [
      ['看台票', 18000],
      ['一楼票', 58000],
    ],
    outside: true,
  },
  // 科技馆
  {
    key: 'space-expo',
    name: '星辰大海——航天科技主题展',
    type: '展览',
    venue: 3,
    cover: 'space',
    when: { from: -25, to: 150 },
    heat: 880,
    recommend: 6,
    place: '科技馆二层 宇宙探索展区',
    intro: [
      '展览展出运载火箭、空间站和月球车的等比例模型，以及航天员训练设备，带你了解人类探索太空的历程。',
      '在“太空生活舱”中，观众可以体验失重环境下如何吃饭、睡觉与工作。',
    ],
    slots: [
      ['上午场', '09:30', '12:30', 300, 5],
      ['下午场', '13:00', '17:00', 300, 5],
    ],
  },
  {
    key: 'robots',
    name: '机器人总动员：互动体验展',
    type: '科普',
    venue: 3,
    cover: 'robot',
    when: { from: -8, to: 60 },
    heat: 790,
    place: '科技馆一层 智能生活展区',
    intro: ['五十余台工业机器人、服务机器人和仿生机器人集中亮相。观众可以和机器人下棋、合影，还能亲手编程让机械臂完成搭积木挑战。'],
    prices: [
      ['成人票', 4000],
      ['儿童票', 2500],
    ],
    sessions: [
      ['上午场', '09:30', '12:30'],
      ['下午场', '13:30', '17:00'],
    ],
  },
  {
    key: 'dome',
    name: '球幕电影《宇宙的奇迹》',
    type: '科普',
    venue: 3,
    cover: 'space',
    when: { from: -30, to: 90 },
    heat: 560,
    place: '科技馆 球幕影院',
    intro: ['在直径23米的球幕下，跟随镜头从地球出发，飞越太阳系，抵达遥远的星系团。影片时长约40分钟。'],
    prices: [
      ['成人票', 3000],
      ['儿童票', 2000],
    ],
    sessions: [
      ['10:00场', '10:00', '10:40'],
      ['14:00场', '14:00', '14:40'],
      ['15:30场', '15:30', '16:10'],
    ],
  },
  {
    key: 'coding',
    name: '少儿编程工作坊：让小车动起来',
    type: '亲子',
    venue: 3,
    cover: 'robot',
    when: { day: 'weekend', start: '09:30', end: '11:30' },
    heat: 330,
    place: '科技馆三层 创客实验室',
    intro: ['用图形化编程控制智能小车巡线、避障，在玩中学习顺序、循环与条件判断。适合8至12岁，课程含器材使用费。'],
    prices: [['课程票', 9900]],
  },
  {
    key: 'nitrogen',
    name: '科学实验秀：神奇的液氮',
    type: '科普',
    venue: 3,
    cover: 'robot',
    when: { day: 0, start: '15:00', end: '15:40' },
    heat: 420,
    place: '科技馆一层 中庭',
    intro: ['零下196摄氏度的液氮能让鲜花瞬间变脆、让气球缩成一团。科学老师将用一场惊喜不断的实验秀带你认识低温世界。'],
    slots: [['实验秀', '15:00', '15:40', 120, 4]],
  },
  {
    key: 'stargazing',
    name: '天文观测之夜',
    type: '科普',
    venue: 3,
    cover: 'space',
    when: { day: 4, start: '19:00', end: '21:00' },
    heat: 390,
    place: '科技馆 屋顶天文台',
    intro: ['在天文辅导员带领下使用专业望远镜观测月面环形山和明亮行星，并学习辨认冬季星座。遇阴雨天气改为室内天文讲座。'],
    slots: [['观测场', '19:00', '21:00', 40, 2]],
  },
  // 规划馆
  {
    key: 'city-model',
    name: '城市生长——城市总体规划沙盘展',
    type: '展览',
    venue: 4,
    cover: 'city',
    when: { from: -100, to: 260 },
    heat: 500,
    place: '规划馆二层 沙盘厅',
    intro: ['1200平方米的城市总体规划沙盘配合灯光与影像演示，展现城市“一核两翼、拥湖发展”的空间格局，以及正在建设中的重点片区。'],
    slots: [
      ['上午场', '09:00', '12:00', 120, 5],
      ['下午场', '13:30', '16:30', 120, 5],
    ],
  },
  {
    key: 'future-city',
    name: '未来城市：青少年创意模型作品展',
    type: '展览',
    venue: 4,
    cover: 'city',
    when: { from: 2, to: 40 },
    heat: 280,
    place: '规划馆一层 临展厅',
    intro: ['展出全市中小学生创作的八十余件城市模型作品，有漂浮在湖面上的社区，也有会“呼吸”的立体森林大楼。'],
    slots: [['全天', '09:00', '16:30', 200, 5]],
  },
  {
    key: 'renewal-talk',
    name: '城市更新与街区营造 主题讲座',
    type: '讲座',
    venue: 4,
    cover: 'city',
    when: { day: 5, start: '14:00', end: '15:30' },
    heat: 150,
    place: '规划馆三层 报告厅',
    intro: ['规划师结合老街区改造的实例，谈谈如何在更新中留住城市记忆、让街区重新焕发活力。'],
    slots: [['讲座场', '14:00', '15:30', 100, 2]],
  },
  // 音乐厅
  {
    key: 'new-year',
    name: '新年音乐会：交响乐团年度盛典',
    type: '演出',
    venue: 5,
    cover: 'orchestra',
    when: { day: 12, start: '19:30', end: '21:30' },
    heat: 840,
    place: '音乐厅 交响乐厅',
    intro: [
      '市交响乐团年度压轴演出，曲目包括《蓝色多瑙河》《拉德茨基进行曲》以及中国作品《春节序曲》。',
      '音乐会时长约120分钟（含中场休息），建议8岁以上观众观看。',
    ],
    prices: [
      ['看台票', 10000],
      ['二楼票', 18000],
      ['一楼票', 28000],
      ['VIP票', 38000],
    ],
  },
  {
    key: 'chopin',
    name: '肖邦夜曲——钢琴独奏音乐会',
    type: '演出',
    venue: 5,
    cover: 'piano',
    when: { day: 'weekend', start: '19:30', end: '21:15' },
    heat: 610,
    place: '音乐厅 室内乐厅',
    intro: ['青年钢琴家将演奏肖邦夜曲、叙事曲与《英雄》波兰舞曲，在静谧的室内乐厅感受浪漫主义钢琴音乐的诗意。'],
    prices: [
      ['普通票', 8000],
      ['优选票', 18000],
      ['贵宾票', 28000],
    ],
  },
  {
    key: 'sizhu',
    name: '民乐雅集：江南丝竹专场',
    type: '演出',
    venue: 5,
    cover: 'orchestra',
    when: { day: 1, start: '19:30', end: '21:00' },
    heat: 450,
    place: '音乐厅 室内乐厅',
    intro: ['二胡、琵琶、扬琴、笛箫合奏《欢乐歌》《中花六板》等江南丝竹名曲，清丽婉转，韵味悠长。'],
    prices: [
      ['普通票', 6000],
      ['优选票', 12000],
      ['贵宾票', 18000],
    ],
  },
  {
    key: 'carnival',
    name: '亲子古典音乐会：动物狂欢节',
    type: '亲子',
    venue: 5,
    cover: 'piano',
    when: { day: 7, start: '10:30', end: '11:40' },
    heat: 370,
    place: '音乐厅 交响乐厅',
    intro: ['圣-桑的《动物狂欢节》配上主持人的生动讲解与动画投影，狮子、大象、天鹅一一登场，让孩子轻松走进古典音乐。'],
    prices: [
      ['儿童票', 6000],
      ['成人票', 10000],
    ],
  },
  {
    key: 'noon',
    name: '午间音乐会（公益场）',
    type: '演出',
    venue: 5,
    cover: 'piano',
    when: { from: -30, to: 60 },
    heat: 240,
    place: '音乐厅 室内乐厅',
    intro: ['每日中午一小时的公益音乐会，由音乐学院师生和驻团乐手轮流演出，曲目每周更新。'],
    slots: [['午间场', '12:00', '13:00', 120, 2]],
  },
  // 思想馆
  {
    key: 'humanities',
    name: '思想的光芒：人文大讲堂',
    type: '讲座',
    venue: 6,
    cover: 'lecture',
    when: { from: -14, to: 90 },
    heat: 470,
    place: '思想馆二层 人文讲堂',
    intro: ['每期邀请一位学者，围绕历史、哲学、文学与艺术的一个话题展开讲述。本季主题为“中国人的时间观”。'],
    slots: [['讲座场', '14:00', '16:00', 260, 2]],
  },
  {
    key: 'reading',
    name: '读书会：《乡土中国》共读',
    type: '讲座',
    venue: 6,
    cover: 'lecture',
    when: { day: 'weekend', start: '10:00', end: '11:30' },
    heat: 260,
    place: '思想馆一层 城市书房',
    intro: ['领读人带大家精读费孝通先生的《乡土中国》，讨论“差序格局”“礼治秩序”等概念在今天的意义。请提前阅读前三章。'],
    slots: [['读书会', '10:00', '11:30', 30, 1]],
  },
  {
    key: 'philosophy',
    name: '哲学与日常生活 系列讲座',
    type: '讲座',
    venue: 6,
    cover: 'lecture',
    when: { day: 8, start: '19:00', end: '20:30' },
    heat: 190,
    place: '思想馆二层 人文讲堂',
    intro: ['从排队、守时到朋友圈点赞，日常小事里藏着哪些哲学问题？本讲以轻松的方式带你重新审视习以为常的生活。'],
    slots: [['讲座场', '19:00', '20:30', 260, 2]],
  },
  {
    key: 'papercut',
    name: '非遗剪纸艺术展',
    type: '展览',
    venue: 6,
    cover: 'craft',
    when: { from: -3, to: 45 },
    heat: 340,
    place: '思想馆一层 艺术展厅',
    intro: ['展出五位剪纸传承人的作品一百二十余幅，既有传统窗花、喜花，也有以城市风景为题材的新作。展厅每日下午有传承人现场示范。'],
    slots: [['全天', '09:00', '17:30', 200, 5]],
  },
  {
    key: 'forum',
    name: '青年论坛：科技与人文的对话',
    type: '讲座',
    venue: 6,
    cover: 'lecture',
    when: { day: 10, start: '14:00', end: '17:00' },
    heat: 120,
    place: '思想馆二层 人文讲堂',
    intro: ['人工智能工程师、作家与设计师同台，讨论技术改变生活的同时，我们该如何安放人文关怀。门票含论坛资料与茶歇。'],
    prices: [['论坛票', 2000]],
  },
  // more exhibitions, so the exhibition list runs past one page
  {
    key: 'seals',
    name: '方寸乾坤——历代印章与篆刻艺术展',
    type: '展览',
    venue: 1,
    cover: 'scroll',
    when: { from: -12, to: 70 },
    heat: 260,
    place: '博物馆二层 4号展厅',
    intro: ['从战国古玺到明清流派印，展出历代印章与印谱二百余方，辅以篆刻工具与现场拓印体验，讲述方寸之间的刀法与章法。'],
  },
  {
    key: 'textiles',
    name: '经纬之间——丝路织绣文物展',
    type: '展览',
    venue: 1,
    cover: 'craft',
    when: { from: -8, to: 90 },
    heat: 240,
    place: '博物馆三层 5号展厅',
    intro: ['以丝绸之路沿线出土的织锦、刺绣与服饰为线索，呈现东西方纺织技艺的交流，展厅设有互动织机，可亲手体验提花原理。'],
  },
  {
    key: 'skyline',
    name: '城市天际线——百年城市影像展',
    type: '展览',
    venue: 4,
    cover: 'city',
    when: { from: -20, to: 110 },
    heat: 210,
    place: '规划馆二层 影像长廊',
    intro: ['三百余幅老照片与航拍影像并置，记录街区、桥梁与地标的百年变迁，观众可在数字沙盘上对比同一街角的今昔。'],
  },
  {
    key: 'machines',
    name: '奇妙机械——传动与结构互动展',
    type: '展览',
    venue: 3,
    cover: 'robot',
    when: { from: -30, to: 140 },
    heat: 230,
    place: '科技馆一层 探索厅',
    intro: ['齿轮、连杆、凸轮与滑轮组组成四十余件可动展品，转一转、拉一拉，就能看清机械如何把力量与运动传向远方。'],
  },
]

/**
 * An entry needs either link or activity. The type lets both be left out, but catalogueSeed then
 * has no activity to look up.
 */
export interface BannerSpec {
  /**
   * Stored as the banner's own title; it need not match the activity's name, and for 'bronze' it
   * is much shorter.
   */
  title: string
  /**
   * A complete path that already includes PIC, unlike the album entries of a venue, which get the
   * prefix added on insert.
   */
  image: string
  /**
   * Takes precedence: when it is set the banner is stored with jump_type 'Link', and an activity
   * given beside it is ignored.
   */
  link?: string
  /**
   * The activity's key and not its id, because the id exists only once the row has been inserted.
   * It must match a key in ACTIVITIES; the compiler does not check this.
   */
  activity?: string
}

/**
 * The position becomes the sort, so the list order is the banner order. The second entry stores
 * its link as jump_url; the other two store the ids that 'bronze' and 'new-year' received, with no
 * jump_url.
 */
export const BANNERS: readonly BannerSpec[] = [
  { title: '青铜器特展', image: `${PIC}/banner/bronze.png`, activity: 'bronze' },
  { title: '参观指南', image: `${PIC}/banner/guide.png`, link: `${PIC}/guide.html` },
  { title: '新年音乐会', image: `${PIC}/banner/concert.png`, activity: 'new-year' },
]

/**
 * The general notices are HTML fragments stored as activity_notice, next to a second notice about
 * tickets or booking. 'seals', for instance, ends up with this text and RESERVATION_NOTICE, so
 * what belongs to booking should not be repeated here.
 */
const EXHIBITION_NOTICE =
  '<p>1. 请按预约时段凭身份证或预约码入馆，入馆需接受安全检查。</p>' +
  '<p>2. 展厅内请勿使用闪光灯、三脚架和自拍杆，请勿触摸展品。</p>' +
  '<p>3. 请勿携带食品、饮料及宠物进入展厅。</p>'

/**
 * The exception for family shows in the last rule seldom matters to its readers: a children's play
 * such as 'kids-play' has the family type and is given FAMILY_NOTICE instead.
 */
const PERFORMANCE_NOTICE =
  '<p>1. 请提前30分钟入场，演出开始后迟到观众需在幕间由工作人员引导入场。</p>' +
  '<p>2. 演出期间请将手机调至静音，禁止录音、录像和拍照。</p>' +
  '<p>3. 1.2米以下儿童谢绝入场（亲子剧目除外）。</p>'

/**
 * Goes to everything typed as a talk, which includes the guided tour 'guide' and the session in
 * the restoration studio, so the wording has to suit more than a lecture hall.
 */
const TALK_NOTICE =
  '<p>1. 请提前15分钟签到入场，座位先到先坐。</p>' +
  '<p>2. 讲座期间请保持安静，提问请在互动环节举手示意。</p>'

/**
 * Refers the reader to the age range in the activity's own text, so an age limit belongs in intro,
 * as 'digger' does with 6 to 12.
 */
const FAMILY_NOTICE =
  '<p>1. 活动适合活动介绍中注明年龄段的儿童，每位儿童须由一名成人全程陪同。</p>' +
  '<p>2. 请为孩子穿着便于活动的服装，活动中请听从老师指挥。</p>'

/**
 * Chosen by type and not by venue. The theatre's building tour gets this text, while 'space-expo'
 * in the science museum is an exhibition and gets EXHIBITION_NOTICE.
 */
const SCIENCE_NOTICE =
  '<p>1. 体验项目请按工作人员指引排队参与，注意安全。</p>' +
  '<p>2. 儿童须由成人陪同，部分项目有身高或年龄要求，以现场公示为准。</p>'

/**
 * Typing the keys as TypeName makes the compiler demand a text for each activity type, so
 * insertActivity can index it without a fallback.
 */
export const NOTICE_BY_TYPE: Record<TypeName, string> = {
  展览: EXHIBITION_NOTICE,
  演出: PERFORMANCE_NOTICE,
  讲座: TALK_NOTICE,
  亲子: FAMILY_NOTICE,
  科普: SCIENCE_NOTICE,
}

/**
 * For paid activities that are not sold outside. The limit of six tickets in the second rule
 * mirrors the purchase_limit_count of 6 that insertTicketOffer writes for each ticket level;
 * change both together.
 */
export const TICKET_NOTICE =
  '<p>1. 本活动实行实名购票，一人一票，凭票入场。</p>' +
  '<p>2. 每笔订单最多购买6张，儿童票须与成人票同时使用。</p>' +
  '<p>3. 未使用的门票可在活动开始前24小时申请退票，逾期不予退换。</p>'

/**
 * Checked first in insertActivity, so an activity with outside set gets this text and not
 * TICKET_NOTICE, even though it has prices too.
 */
export const OUTSIDE_TICKET_NOTICE =
  '<p>1. 本场演出由大剧院票务平台售票，点击“立即购票”将进入票务平台选座购票。</p>' +
  '<p>2. 演出票为有价证券，一经售出，除演出取消或延期外不予退换。</p>' +
  '<p>3. 请凭电子票二维码检票入场，一票一人一座。</p>'

/**
 * What remains when an activity has neither outside nor prices. Its talk of time slots holds
 * because such an activity always receives a reservation plan, with its own slots or default ones.
 */
export const RESERVATION_NOTICE =
  '<p>1. 本活动免费，需提前实名预约，每个时段名额有限，约满即止。</p>' +
  '<p>2. 请按预约时段准时到场，凭身份证或预约码签到。</p>' +
  '<p>3. 如不能到场，请在活动开始前取消预约；累计3次预约未到场，将暂停预约资格30天。</p>'
