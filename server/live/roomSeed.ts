/**
 * The rooms the live server starts with: anchors, categories and one room per anchor (a room is
 * named by its anchor's uid, so an anchor has one room at a time). The media generator
 * (server/media/live/generate.ts) draws each room's stream, recording, cover and the anchors' and
 * viewers' avatars from these records. URL-free: rooms.ts turns the file names into addresses.
 */

/** Where a seed room stands in its life. */
export type SeedRoomKind =
  /** On air now: an HLS live stream. */
  | 'live'
  /** A recording open to everyone (MP4). */
  | 'recording'
  /** A recording whose replay is not available (the list's greyed "回看"). */
  | 'noReplay'
  /** A recording for members only. */
  | 'members'
  /** An announced broadcast in its sign-up phase (type 4). */
  | 'announced'
  /** An announced broadcast whose anchor has gone on air already (type 4 and on air). */
  | 'announcedLive'
  /** A live broadcast that has ended, with no replay. */
  | 'ended'

export interface SeedAnchor {
  uid: number
  nickname: string
  signature: string
  /** Avatar: a data-server author's avatar ("avatars/a101.jpg" under server/media), else a generated one. */
  dataAvatar?: string
  /** Generated avatar: background colours and the character drawn on it. */
  colours: [string, string]
  mark: string
  fans: number
  level: number
}

export interface SeedCategory {
  id: number
  name: string
  /** Icon: colour and the character drawn on it. */
  colour: string
  mark: string
}

export interface SeedRoom {
  /** Broadcast record id (`live_id`). */
  id: number
  anchorUid: number
  stream: string
  title: string
  kind: SeedRoomKind
  liveclassid: number
  city: string
  cityId: number
  /** Announced rooms: days from the backend's start and the clock time of the broadcast. */
  startsInDays?: number
  startsAt?: string
  /** Live and recorded rooms: minutes between the start of the broadcast and the backend's start. */
  startedMinutesAgo: number
  zan: number
  haveSeen: number
  heat: number
  votes: number
  subscribes: number
  isshop: 0 | 1
  /** Colour turn and pattern of the generated picture. */
  hue: number
  pattern: 'yoga' | 'bars' | 'gradient' | 'dots' | 'waves' | 'grid'
  tone: number
}

/** A simulated viewer of the room director and the seed audiences. */
export interface SeedViewer {
  uid: number
  nickname: string
  colours: [string, string]
  mark: string
  city: string
}

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { id: 1, name: '孕产运动', colour: '#ff94be', mark: '动' },
  { id: 2, name: '孕期营养', colour: '#ff8b3d', mark: '食' },
  { id: 3, name: '分娩准备', colour: '#5b8def', mark: '娩' },
  { id: 4, name: '新生儿护理', colour: '#36b37e', mark: '护' },
  { id: 5, name: '育儿早教', colour: '#8e6cef', mark: '教' },
  { id: 6, name: '产后恢复', colour: '#e5484d', mark: '复' },
  { id: 7, name: '心理健康', colour: '#00a3bf', mark: '心' },
  { id: 8, name: '专家答疑', colour: '#c9a227', mark: '医' },
]

export const SEED_ANCHORS: readonly SeedAnchor[] = [
  { uid: 8801, nickname: '孕产瑜伽周老师', signature: '国家认证孕产瑜伽教练，陪你轻松度过孕期。', colours: ['#ff94be', '#ffd1e3'], mark: '周', fans: 4260, level: 6 },
  { uid: 8802, nickname: '产科李医生', signature: '三甲医院产科主治医师，专注孕期保健与分娩指导。', dataAvatar: 'avatars/a101.jpg', colours: ['#5b8def', '#a9c6ff'], mark: '李', fans: 8731, level: 9 },
  { uid: 8803, nickname: '营养师小美', signature: '注册营养师，孕期和辅食营养搭配。', dataAvatar: 'avatars/a103.jpg', colours: ['#ff8b3d', '#ffd0a8'], mark: '美', fans: 3915, level: 5 },
  { uid: 8804, nickname: '月嫂张阿姨', signature: '金牌月嫂，十五年新生儿护理经验。', dataAvatar: 'avatars/a105.jpg', colours: ['#e5484d', '#ffb1b3'], mark: '张', fans: 5210, level: 7 },
  { uid: 8805, nickname: '早教刘老师', signature: '儿童早期发展指导师，科学早教从游戏开始。', colours: ['#8e6cef', '#cdbbff'], mark: '刘', fans: 2875, level: 4 },
  { uid: 8806, nickname: '儿科王医生', signature: '儿科医生，聊聊宝宝常见病的家庭护理。', dataAvatar: 'avatars/a102.jpg', colours: ['#36b37e', '#9be3c2'], mark: '王', fans: 6420, level: 8 },
  { uid: 8807, nickname: '产后康复赵教练', signature: '产后康复治疗师，盆底与腹直肌修复。', colours: ['#00a3bf', '#9fe7f2'], mark: '赵', fans: 1964, level: 4 },
  { uid: 8808, nickname: '哺乳指导何老师', signature: '国际认证泌乳顾问，母乳喂养一对一指导。', colours: ['#f06595', '#ffc9de'], mark: '何', fans: 3320, level: 5 },
  { uid: 8809, nickname: '妇产科孙主任', signature: '妇产科副主任医师，高龄孕产与孕前咨询。', colours: ['#3b5bdb', '#bac8ff'], mark: '孙', fans: 10240, level: 10 },
  { uid: 8810, nickname: '心理咨询师林老师', signature: '国家二级心理咨询师，关注孕产期情绪健康。', colours: ['#0ca678', '#b2f2bb'], mark: '林', fans: 2410, level: 5 },
  { uid: 8811, nickname: '禾朵育儿课堂', signature: '禾朵官方育儿账号，每天一分钟，科学育儿不焦虑。', dataAvatar: 'avatars/a98.jpg', colours: ['#ff94be', '#ffc4da'], mark: '禾', fans: 12860, level: 10 },
  { uid: 8812, nickname: '儿童保健吴医生', signature: '儿童保健科医生，生长发育与疫苗接种咨询。', colours: ['#f59f00', '#ffe8a3'], mark: '吴', fans: 3650, level: 6 },
  { uid: 8813, nickname: '新手爸爸阿杰', signature: '二胎奶爸，记录带娃日常和新手爸爸的小技巧。', dataAvatar: 'avatars/a104.jpg', colours: ['#8e6cef', '#cdbbff'], mark: '杰', fans: 1288, level: 3 },
  { uid: 8814, nickname: '母婴护理陈护士长', signature: '新生儿科护士长，早产儿与新生儿家庭护理。', colours: ['#d6336c', '#fcc2d7'], mark: '陈', fans: 4780, level: 7 },
]

const room = (r: Omit<SeedRoom, 'stream' | 'isshop' | 'tone'> & Partial<Pick<SeedRoom, 'isshop' | 'tone'>>): SeedRoom => ({
  ...r,
  stream: `${r.anchorUid}_${r.id}`,
  isshop: r.isshop ?? 0,
  tone: r.tone ?? 440,
})

export const SEED_ROOMS: readonly SeedRoom[] = [
  room({ id: 5101, anchorUid: 8801, title: '孕中期瑜伽：缓解腰背酸痛', kind: 'live', liveclassid: 1, city: '南宁市', cityId: 450100, startedMinutesAgo: 25, zan: 1286, haveSeen: 3420, heat: 5180, votes: 268, subscribes: 0, hue: 0, pattern: 'yoga', tone: 392 }),
  room({ id: 5102, anchorUid: 8802, title: '产检报告怎么看？在线答疑', kind: 'live', liveclassid: 8, city: '南宁市', cityId: 450100, startedMinutesAgo: 48, zan: 2650, haveSeen: 6120, heat: 9800, votes: 930, subscribes: 0, hue: 200, pattern: 'bars', tone: 440 }),
  room({ id: 5103, anchorUid: 8803, title: '孕期控糖一日三餐怎么吃', kind: 'live', liveclassid: 2, city: '广州市', cityId: 440100, startedMinutesAgo: 12, zan: 540, haveSeen: 1280, heat: 2300, votes: 86, subscribes: 0, hue: 30, pattern: 'gradient', tone: 494, isshop: 1 }),
  room({ id: 5104, anchorUid: 8804, title: '新生儿抚触手法现场教学', kind: 'live', liveclassid: 4, city: '北京市', cityId: 110100, startedMinutesAgo: 36, zan: 1920, haveSeen: 4010, heat: 6650, votes: 412, subscribes: 0, hue: 120, pattern: 'dots', tone: 523 }),
  room({ id: 5105, anchorUid: 8805, title: '0-1岁宝宝大运动发育训练', kind: 'live', liveclassid: 5, city: '上海市', cityId: 310100, startedMinutesAgo: 8, zan: 310, haveSeen: 860, heat: 1500, votes: 40, subscribes: 0, hue: 270, pattern: 'waves', tone: 587 }),
  room({ id: 5113, anchorUid: 8813, title: '新手爸爸陪产指南：进产房前要知道的事', kind: 'announcedLive', liveclassid: 3, city: '南宁市', cityId: 450100, startsInDays: 0, startsAt: '19:30', startedMinutesAgo: 5, zan: 120, haveSeen: 360, heat: 800, votes: 12, subscribes: 186, hue: 300, pattern: 'grid', tone: 349 }),
  room({ id: 5111, anchorUid: 8811, title: '分娩镇痛公开课：无痛分娩那些事', kind: 'announced', liveclassid: 3, city: '南宁市', cityId: 450100, startsInDays: 2, startsAt: '19:30', startedMinutesAgo: 0, zan: 0, haveSeen: 0, heat: 0, votes: 0, subscribes: 328, hue: 330, pattern: 'gradient' }),
  room({ id: 5112, anchorUid: 8812, title: '宝宝疫苗接种时间表详解', kind: 'announced', liveclassid: 5, city: '柳州市', cityId: 450200, startsInDays: 3, startsAt: '20:00', startedMinutesAgo: 0, zan: 0, haveSeen: 0, heat: 0, votes: 0, subscribes: 97, hue: 60, pattern: 'bars' }),
  room({ id: 5106, anchorUid: 8806, title: '宝宝湿疹的家庭护理', kind: 'recording', liveclassid: 4, city: '柳州市', cityId: 450200, startedMinutesAgo: 60 * 26, zan: 3310, haveSeen: 8890, heat: 0, votes: 540, subscribes: 0, hue: 150, pattern: 'dots', tone: 466 }),
  room({ id: 5107, anchorUid: 8807, title: '产后42天盆底肌恢复训练', kind: 'recording', liveclassid: 6, city: '南宁市', cityId: 450100, startedMinutesAgo: 60 * 50, zan: 1780, haveSeen: 5230, heat: 0, votes: 205, subscribes: 0, hue: 190, pattern: 'yoga', tone: 415 }),
  room({ id: 5108, anchorUid: 8808, title: '母乳不足怎么办：追奶实操分享', kind: 'noReplay', liveclassid: 4, city: '广州市', cityId: 440100, startedMinutesAgo: 60 * 75, zan: 960, haveSeen: 2740, heat: 0, votes: 130, subscribes: 0, hue: 340, pattern: 'waves' }),
  room({ id: 5109, anchorUid: 8809, title: '高龄二胎孕前检查全攻略', kind: 'members', liveclassid: 8, city: '北京市', cityId: 110100, startedMinutesAgo: 60 * 30, zan: 4120, haveSeen: 10230, heat: 0, votes: 1280, subscribes: 0, hue: 220, pattern: 'grid', tone: 370 }),
  room({ id: 5110, anchorUid: 8810, title: '走出产后情绪低谷', kind: 'members', liveclassid: 7, city: '上海市', cityId: 310100, startedMinutesAgo: 60 * 98, zan: 2230, haveSeen: 4570, heat: 0, votes: 310, subscribes: 0, hue: 100, pattern: 'gradient', tone: 330 }),
  room({ id: 5114, anchorUid: 8814, title: '早产儿出院后的家庭护理', kind: 'ended', liveclassid: 4, city: '北京市', cityId: 110100, startedMinutesAgo: 60 * 5, zan: 1450, haveSeen: 3980, heat: 0, votes: 260, subscribes: 0, hue: 10, pattern: 'bars' }),
]

export const SEED_VIEWERS: readonly SeedViewer[] = [
  { uid: 7001, nickname: '暖暖妈妈', colours: ['#ffa8a8', '#ffe3e3'], mark: '暖', city: '南宁市' },
  { uid: 7002, nickname: '小鱼儿的妈', colours: ['#74c0fc', '#d0ebff'], mark: '鱼', city: '广州市' },
  { uid: 7003, nickname: '准爸爸老周', colours: ['#63e6be', '#c3fae8'], mark: '周', city: '北京市' },
  { uid: 7004, nickname: '糖糖麻麻', colours: ['#f783ac', '#ffdeeb'], mark: '糖', city: '上海市' },
  { uid: 7005, nickname: '二宝妈咪', colours: ['#ffd43b', '#fff3bf'], mark: '二', city: '南宁市' },
  { uid: 7006, nickname: '孕28周的小林', colours: ['#b197fc', '#e5dbff'], mark: '林', city: '柳州市' },
  { uid: 7007, nickname: '安安妈', colours: ['#69db7c', '#d3f9d8'], mark: '安', city: '南宁市' },
  { uid: 7008, nickname: '豆豆爸爸', colours: ['#4dabf7', '#d0ebff'], mark: '豆', city: '北京市' },
  { uid: 7009, nickname: '果果妈妈', colours: ['#ff922b', '#ffe8cc'], mark: '果', city: '广州市' },
  { uid: 7010, nickname: '七月待产', colours: ['#e599f7', '#f8f0fc'], mark: '七', city: '上海市' },
  { uid: 7011, nickname: '木子妈妈', colours: ['#38d9a9', '#c3fae8'], mark: '木', city: '南宁市' },
  { uid: 7012, nickname: '乐乐奶奶', colours: ['#fa5252', '#ffe3e3'], mark: '乐', city: '柳州市' },
]

/** The stored comments each seeded room starts with (replayed to a viewer who enters). */
export const SEED_COMMENTS: Readonly<Record<number, readonly [viewerUid: number, comment: string][]>> = {
  5101: [[7004, '老师好，孕22周可以跟着练吗？'], [7007, '昨天练完腰舒服多了'], [7010, '打卡第三天']],
  5102: [[7001, '李医生好，唐筛高风险要做无创吗？'], [7006, '糖耐明天去做，需要空腹多久？'], [7005, '谢谢医生，讲得很清楚']],
  5103: [[7002, '早餐吃燕麦可以吗'], [7009, '血糖一直偏高好焦虑'], [7011, '水果每天吃多少合适？']],
  5104: [[7003, '抚触每天做几次比较好？'], [7012, '学到了，回去给孙子做'], [7008, '宝宝哭闹的时候可以做吗']],
  5105: [[7005, '我家宝宝8个月还不会爬'], [7010, '趴着练习每天多久？']],
  5113: [[7003, '陪产需要提前准备什么证件？'], [7008, '进产房要换衣服吗']],
  5106: [[7001, '湿疹和热疹怎么区分？'], [7009, '保湿霜一天涂几次']],
  5107: [[7007, '产后两个月开始练晚吗？'], [7011, '跟着练了一周，有效果']],
  5108: [[7002, '追奶成功了，谢谢何老师！']],
  5109: [[7006, '38岁准备二胎，有点担心']],
  5110: [[7004, '听完心里轻松了很多']],
  5114: [[7012, '早产宝宝回家要注意保暖吗？']],
}

/** Files under server/media/live, named from the seed. */
export const liveMediaFiles = {
  /** Stored as ".mpegts": a ".ts" file under server/ would be read as TypeScript. Served as "<n>.ts". */
  segment: (stream: string, n: number) => `hls/${stream}/${n}.mpegts`,
  recording: (stream: string) => `vod/${stream}.mp4`,
  cover: (stream: string) => `covers/${stream}.jpg`,
  anchorAvatar: (uid: number) => `avatars/anchor-${uid}.jpg`,
  viewerAvatar: (uid: number) => `avatars/viewer-${uid}.jpg`,
  categoryIcon: (id: number) => `classes/${id}.png`,
}

/** Streams with an HLS loop: rooms on air, and the standby loop of rooms an anchor opens in the app. */
export const STANDBY_STREAM = 'standby'
export const isOnAirKind = (kind: SeedRoomKind) => kind === 'live' || kind === 'announcedLive'
export const hasRecording = (kind: SeedRoomKind) => kind === 'recording' || kind === 'members'
