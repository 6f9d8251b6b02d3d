/**
 * The short videos and authors the data server starts with. The media generator
 * (server/media/generate.ts) draws each video's picture, caption and tone from the same records,
 * so a clip always shows its own title.
 */

export interface SeedAuthor {
  id: number
  nickname: string
  intro: string
  fans: number
  /** Background colours of the generated avatar. */
  colours: [string, string]
  /** The character drawn on the avatar. */
  mark: string
}

/** The moving backgrounds the generator can draw; each clip uses one. */
export type SeedPattern = 'bars' | 'fractal' | 'life' | 'cells' | 'gradient' | 'smpte' | 'ball' | 'scroll'

export interface SeedVideo {
  id: number
  authorId: number
  title: string
  /** Written straight after the title in the feed caption, so it starts with "#". */
  tags: string
  /** Whole seconds, 6 to 12. */
  duration: number
  pattern: SeedPattern
  /** Hue turn of the background in degrees, so clips of one pattern still look different. */
  hue: number
  /** Pitch of the clip's beep in Hz. */
  tone: number
  city: string
  likes: number
  collects: number
  shares: number
  views: number
  /** Upload time, seconds since 1970. */
  createdAt: number
}

export const SEED_AUTHORS: readonly SeedAuthor[] = [
  { id: 98, nickname: '禾朵育儿课堂', intro: '禾朵官方育儿账号，每天一分钟，科学育儿不焦虑。', fans: 12860, colours: ['#ff94be', '#ffc4da'], mark: '禾' },
  { id: 101, nickname: '产科李医生', intro: '三甲医院产科主治医师，专注孕期保健与分娩指导。', fans: 8731, colours: ['#5b8def', '#a9c6ff'], mark: '李' },
  { id: 102, nickname: '儿科王医生', intro: '儿科医生，聊聊宝宝常见病的家庭护理。', fans: 6420, colours: ['#36b37e', '#9be3c2'], mark: '王' },
  { id: 103, nickname: '营养师小美', intro: '注册营养师，孕期和辅食营养搭配。', fans: 3915, colours: ['#ff8b3d', '#ffd0a8'], mark: '美' },
  { id: 104, nickname: '新手爸爸阿杰', intro: '二胎奶爸，记录带娃日常和新手爸爸的小技巧。', fans: 1288, colours: ['#8e6cef', '#cdbbff'], mark: '杰' },
  { id: 105, nickname: '月嫂张阿姨', intro: '金牌月嫂，十五年新生儿护理经验。', fans: 5210, colours: ['#e5484d', '#ffb1b3'], mark: '张' },
]

const PATTERNS: readonly SeedPattern[] = ['bars', 'fractal', 'life', 'cells', 'gradient', 'smpte', 'ball', 'scroll']
const CITIES = ['南宁市', '北京市', '广州市', '南宁市', '上海市', '柳州市']
const FIRST_VIDEO_ID = 1001
/** 2024-03-01 08:00 Beijing time; each later video is half a day newer. */
const FIRST_UPLOAD = 1709251200
const HALF_DAY_S = 43200

type VideoText = [authorId: number, title: string, tags: string]

const VIDEO_TEXTS: readonly VideoText[] = [
  [101, '孕早期如何缓解孕吐', '#孕早期#孕吐'],
  [103, '孕期补充叶酸的正确方法', '#叶酸#备孕'],
  [101, '产检时间表一次看懂', '#产检#孕期'],
  [101, '胎动什么时候开始', '#胎动#孕中期'],
  [101, '孕晚期怎么睡更舒服', '#孕晚期#睡姿'],
  [101, '顺产还是剖宫产怎么选', '#分娩#顺产'],
  [98, '待产包清单准备好了吗', '#待产包#分娩'],
  [101, '分娩呼吸法跟我练', '#分娩#呼吸法'],
  [105, '新生儿第一次洗澡', '#新生儿#洗澡'],
  [105, '母乳喂养正确衔乳姿势', '#母乳喂养#新生儿'],
  [105, '宝宝拍嗝的三种方法', '#拍嗝#喂养'],
  [102, '新生儿黄疸怎么看', '#黄疸#新生儿'],
  [98, '宝宝夜里频繁醒来怎么办', '#睡眠#夜醒'],
  [103, '辅食添加从几个月开始', '#辅食#六个月'],
  [103, '宝宝第一口辅食做法', '#辅食#米粉'],
  [102, '宝宝发烧先别慌', '#发烧#护理'],
  [98, '产后腹直肌分离自测', '#产后恢复#腹直肌'],
  [105, '坐月子饮食要点', '#坐月子#饮食'],
  [98, '留意产后抑郁的信号', '#产后抑郁#心理'],
  [102, '宝宝湿疹日常护理', '#湿疹#皮肤护理'],
  [104, '给宝宝剪指甲不哭闹', '#剪指甲#新手爸爸'],
  [105, '宝宝抚触操五分钟', '#抚触#亲子'],
  [102, '宝宝疫苗接种时间表', '#疫苗#接种'],
  [103, '孕期能不能喝咖啡', '#孕期饮食#咖啡'],
  [103, '孕期体重增长多少合适', '#孕期体重#营养'],
  [98, '孕妇瑜伽入门动作', '#孕期运动#瑜伽'],
  [103, '妊娠糖尿病怎么吃', '#妊娠糖尿病#饮食'],
  [102, '宝宝红屁屁护理', '#红屁屁#尿布疹'],
  [104, '新手爸爸换尿布', '#换尿布#新手爸爸'],
  [104, '宝宝哭闹安抚技巧', '#安抚#哭闹'],
  [102, '宝宝出牙期护理', '#出牙#口腔护理'],
  [98, '宝宝睡眠习惯养成', '#睡眠#作息'],
]

export const SEED_VIDEOS: readonly SeedVideo[] = VIDEO_TEXTS.map(([authorId, title, tags], i) => ({
  id: FIRST_VIDEO_ID + i,
  authorId,
  title,
  tags,
  duration: 6 + ((i * 5) % 7),
  pattern: PATTERNS[i % PATTERNS.length]!,
  hue: (i * 47) % 360,
  tone: 330 + ((i * 37) % 12) * 40,
  city: CITIES[i % CITIES.length]!,
  likes: 120 + ((i * 733) % 4200),
  collects: 30 + ((i * 389) % 900),
  shares: 5 + ((i * 97) % 300),
  views: 2000 + ((i * 7919) % 60000),
  createdAt: FIRST_UPLOAD + i * HALF_DAY_S,
}))

/** Media file names under server/media, by video and author id. */
export const videoFile = (id: number) => `videos/v${id}.mp4`
export const coverFile = (id: number) => `covers/v${id}.jpg`
export const frameFile = (id: number, second: number) => `frames/v${id}/${second}.jpg`
export const avatarFile = (id: number) => `avatars/a${id}.jpg`
