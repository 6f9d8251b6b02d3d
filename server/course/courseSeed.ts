/**
 * The course server's catalogue at start: grades with their subjects, the course-hall categories,
 * banners, recommendation sections, courses with lessons, learners and comments. Plain records;
 * catalogue.ts turns them into answers.
 */
import { LESSON_CLIPS, LONG_CLIP } from './lessonClips'

export interface SeedSubject {
  id: number
  name: string
}

export interface SeedGrade {
  id: number
  name: string
  subjects: SeedSubject[]
}

export const SEED_GRADES: readonly SeedGrade[] = [
  { id: 1, name: '备孕', subjects: [{ id: 1, name: '孕前检查' }, { id: 2, name: '备孕营养' }] },
  { id: 2, name: '孕早期', subjects: [{ id: 3, name: '早孕反应' }, { id: 4, name: '产检指南' }] },
  { id: 3, name: '孕中期', subjects: [{ id: 5, name: '胎教' }, { id: 6, name: '孕期运动' }, { id: 7, name: '孕期营养' }] },
  { id: 4, name: '孕晚期', subjects: [{ id: 8, name: '分娩准备' }, { id: 9, name: '待产心理' }] },
  { id: 5, name: '新生儿', subjects: [{ id: 10, name: '母乳喂养' }, { id: 11, name: '新生儿护理' }, { id: 12, name: '疫苗接种' }] },
  { id: 6, name: '婴幼儿', subjects: [{ id: 13, name: '辅食添加' }, { id: 14, name: '早期教育' }, { id: 15, name: '常见疾病' }] },
]

/** The course hall's category grid: subjects with their grade, in this order. */
export const SEED_CATEGORY_IDS: readonly number[] = [7, 10, 11, 13, 5, 8, 12, 14, 15]

export const SEED_BANNERS: ReadonlyArray<{ name: string; title: string }> = [
  { name: 'spring', title: '孕期营养公开课' },
  { name: 'newborn', title: '新手爸妈必修课' },
  { name: 'expert', title: '专家直播答疑' },
]

/** Sections the server recommends; the app keeps only some of them as tabs. */
export const SEED_RECOMMEND: ReadonlyArray<{ id: number; title: string; courseIds: number[] }> = [
  { id: 26, title: '孕期必修', courseIds: [101, 103, 105, 107, 109, 111, 113, 115, 117] },
  { id: 9, title: '热门专栏', courseIds: [120, 121, 122] },
  { id: 17, title: '育儿精选', courseIds: [102, 104, 106, 108, 110, 112, 114, 116, 118, 119, 123, 124] },
  { id: 31, title: '限时特惠', courseIds: [101, 102] },
]

/** 1 picture and text, 2 audio, 3 video, 4 live, 5 column. */
export type SeedCourseType = 1 | 2 | 3 | 4 | 5

export interface SeedCourse {
  id: number
  title: string
  type: SeedCourseType
  /** 0 free, 1 paid, 2 protected. */
  payType: 0 | 1 | 2
  money: number
  memberMoney: number
  /** 0: members study it free; 1: members pay the members' price. */
  memberPayType: 0 | 1
  gradeId: number
  subjectId: number
  cityId: number
  label: string[]
  lessons: number
  /** Lessons planned in all (at least `lessons`). */
  planned: number
  /** Days of access after purchase; 0 = no limit. */
  validity: number
  /** Seconds since 1970; the latest course is listed first. */
  addTime: number
  isLight?: boolean
  /** Live courses: the room's stream. */
  streamName?: string
  learners: number
}

const NANNING = 450100
const GUANGZHOU = 440100
const DAY_S = 86400
const NEWEST = 1_797_000_000

type CourseLine = [id: number, title: string, type: SeedCourseType, payType: 0 | 1 | 2, money: number, memberMoney: number,
  memberPayType: 0 | 1, gradeId: number, subjectId: number, cityId: number, label: string[], lessons: number, validity: number]

const COURSE_LINES: CourseLine[] = [
  [101, '孕期营养全攻略：吃对每一口', 3, 1, 99, 69, 1, 3, 7, NANNING, ['营养', '热门'], 20, 365],
  [102, '新生儿护理入门：从医院到家', 3, 0, 0, 0, 0, 5, 11, NANNING, ['护理', '免费'], 8, 0],
  [103, '孕期瑜伽：舒缓身心的十五分钟', 3, 1, 59, 39, 0, 3, 6, NANNING, ['运动'], 12, 180],
  [104, '母乳喂养的正确姿势', 3, 0, 0, 0, 0, 5, 10, GUANGZHOU, ['喂养'], 6, 0],
  [105, '胎教音乐与亲子互动', 2, 1, 29.9, 19.9, 1, 3, 5, NANNING, ['胎教', '音频'], 10, 0],
  [106, '宝宝辅食添加时间表', 3, 1, 49, 29, 0, 6, 13, NANNING, ['辅食'], 9, 90],
  [107, '产检全流程详解', 1, 0, 0, 0, 0, 2, 4, GUANGZHOU, ['产检'], 5, 0],
  [108, '婴幼儿常见病家庭护理', 3, 1, 79, 59, 1, 6, 15, NANNING, ['疾病', '护理'], 14, 365],
  [109, '缓解早孕反应的小妙招', 3, 0, 0, 0, 0, 2, 3, NANNING, ['早孕'], 4, 0],
  [110, '0-3岁早期教育启蒙', 5, 1, 199, 149, 1, 6, 14, GUANGZHOU, ['早教', '专栏'], 24, 365],
  [111, '分娩呼吸法训练营', 3, 1, 69, 49, 0, 4, 8, NANNING, ['分娩'], 7, 30],
  [112, '新生儿疫苗接种指南', 1, 0, 0, 0, 0, 5, 12, NANNING, ['疫苗'], 3, 0],
  [113, '孕晚期心理调适', 2, 1, 19.9, 9.9, 1, 4, 9, GUANGZHOU, ['心理'], 6, 0],
  [114, '专家直播：宝宝睡眠问题', 4, 0, 0, 0, 0, 6, 15, NANNING, ['直播'], 1, 0],
  [115, '备孕营养与叶酸补充', 3, 0, 0, 0, 0, 1, 2, NANNING, ['备孕'], 5, 0],
  [116, '宝宝抚触按摩手法', 3, 1, 39, 19, 0, 5, 11, NANNING, ['抚触'], 8, 180],
  [117, '孕期体重管理', 3, 1, 89, 59, 1, 3, 7, GUANGZHOU, ['营养', '体重'], 11, 365],
  [118, '会员专享：育儿问答合集', 3, 2, 0, 0, 0, 6, 14, NANNING, ['加密'], 6, 0],
  [119, '专家直播：产后恢复答疑', 4, 1, 9.9, 0, 0, 4, 8, NANNING, ['直播'], 1, 0],
  [120, '孕妈妈的每日食谱', 1, 0, 0, 0, 0, 3, 7, NANNING, ['食谱'], 7, 0],
  [121, '孕前检查项目一览', 1, 0, 0, 0, 0, 1, 1, NANNING, ['检查'], 4, 0],
  [122, '育儿专栏：读懂宝宝的哭声', 5, 1, 99, 79, 1, 5, 11, GUANGZHOU, ['专栏'], 16, 0],
  [123, '儿童安全座椅选购与安装', 3, 0, 0, 0, 0, 6, 15, NANNING, ['安全'], 3, 0],
  [124, '宝宝语言发展关键期', 2, 1, 49, 39, 1, 6, 14, NANNING, ['早教', '音频'], 10, 90],
]

/** Further ordinary courses, so the lists run to several pages: each topic with its subject. */
const EXTRA_TOPICS: ReadonlyArray<[topic: string, subjectId: number]> = [
  ['孕期补钙那些事', 7], ['孕期有氧运动入门', 6], ['准爸爸必修课', 8], ['二胎家庭的准备', 9], ['孕期睡眠姿势', 6],
  ['双胞胎妈妈指南', 4], ['新生儿黄疸的观察', 11], ['宝宝洗澡不慌张', 11], ['如何选择奶粉', 10], ['夜奶与断奶', 10],
  ['宝宝出牙期护理', 15], ['幼儿挑食怎么办', 13], ['亲子阅读入门', 14], ['宝宝发烧的处理', 15], ['产后盆底康复', 8],
  ['产后饮食调养', 7], ['孕期常见不适', 3], ['高龄妈妈孕育指南', 1], ['孕期出行安全', 4], ['宝宝湿疹护理', 15],
]

function extraCourse([topic, subjectId]: readonly [string, number], index: number): CourseLine {
  const id = 125 + index
  const grade = SEED_GRADES.find((g) => g.subjects.some((s) => s.id === subjectId))!
  const subject = grade.subjects.find((s) => s.id === subjectId)!
  const free = index % 3 === 0
  const money = free ? 0 : 19 + (index % 5) * 10
  return [id, topic, 3, free ? 0 : 1, money, free ? 0 : money - 10, (index % 2) as 0 | 1, grade.id, subject.id,
    index % 4 === 0 ? GUANGZHOU : NANNING, [subject.name], 3 + (index % 6), free ? 0 : 180]
}

function toSeedCourse(line: CourseLine, order: number): SeedCourse {
  const [id, title, type, payType, money, memberMoney, memberPayType, gradeId, subjectId, cityId, label, lessons, validity] = line
  return {
    id, title, type, payType, money, memberMoney, memberPayType, gradeId, subjectId, cityId, label, lessons,
    planned: type === 5 ? lessons + 6 : lessons,
    validity,
    addTime: NEWEST - order * DAY_S,
    isLight: type === 1 && lessons <= 3,
    streamName: type === 4 ? `course_live_${id}` : undefined,
    learners: 1200 - order * 23,
  }
}

export const SEED_COURSES: readonly SeedCourse[] = [...COURSE_LINES, ...EXTRA_TOPICS.map(extraCourse)].map(toSeedCourse)

export interface SeedLesson {
  id: number
  specialId: number
  title: string
  /** Set: needs access to the course, unless offered for trial. */
  isFree: 0 | 1
  isTry: 0 | 1
  /** Trial minutes. */
  tryTime: number
  clip: string
  playCount: number
}

const LESSON_TOPICS = ['基础知识', '常见误区', '实操演示', '专家解读', '案例分析', '答疑汇总']

/** Lessons of a course: a free course is open to all; a paid one opens its first lesson, offers the second for trial. */
export function seedLessons(course: SeedCourse): SeedLesson[] {
  const lessons: SeedLesson[] = []
  for (let k = 1; k <= course.lessons; k++) {
    const paid = course.payType !== 0
    const trial = paid && k === 2
    lessons.push({
      id: course.id * 100 + k,
      specialId: course.id,
      title: `第${k}讲 ${LESSON_TOPICS[(k - 1) % LESSON_TOPICS.length]}`,
      isFree: paid && k > 1 ? 1 : 0,
      isTry: trial ? 1 : 0,
      tryTime: trial ? 1 : 0,
      clip: trial ? LONG_CLIP : LESSON_CLIPS[(k - 1) % 2]!.file,
      playCount: 300 + ((course.id * 37 + k * 11) % 900),
    })
  }
  return lessons
}

export interface SeedComment {
  nickname: string
  comment: string
  score: number
  /** Picture names served by the course server (/static/course/photo/<name>.png). */
  pics: string[]
  selected: boolean
  reply?: string
  /** Seconds before the newest course. */
  ago: number
}

const COMMENT_LINES: Array<[string, string, number]> = [
  ['小鱼妈妈', '讲得很细致，照着做了一周，孕吐明显好多了。', 5],
  ['糖糖', '老师声音很温柔，内容也实用。', 5],
  ['安安爸爸', '作为准爸爸也学到了很多。', 4],
  ['momo', '希望能多一些食谱推荐。', 4],
  ['橙子', '每节课时间刚好，通勤路上就能听完。', 5],
  ['七七', '内容有点基础，适合新手。', 3],
  ['豆豆妈', '已经推荐给身边的姐妹了！', 5],
  ['阿珍', '课程里的表格很有用，截图保存了。', 5],
  ['Lily', '视频清晰，讲解清楚。', 4],
  ['小雨', '第二讲的误区说得太对了。', 5],
  ['桃子', '希望更新更多孕晚期的内容。', 4],
  ['团团妈妈', '性价比很高，值得购买。', 5],
]

/** Comments of the courses that have them: course 101 has twelve (so a second page holds two). */
export function seedComments(courseId: number): SeedComment[] {
  const count = courseId === 101 ? 12 : courseId % 3 === 0 ? 3 : 0
  return COMMENT_LINES.slice(0, count).map(([nickname, comment, score], i) => ({
    nickname,
    comment,
    score,
    pics: i % 4 === 0 ? [`meal-${i}`, `note-${i}`] : [],
    selected: i < 2,
    reply: i === 0 ? '感谢您的认可，祝您孕期顺利！' : undefined,
    ago: (i + 1) * 3600 * 7,
  }))
}

export const SEED_HOT_SEARCHES: readonly string[] = ['孕期营养', '母乳喂养', '胎教', '辅食', '早教', '分娩']

/** The course html of a seed course: ordinary formatting and a picture. */
export function seedContent(course: SeedCourse, pictureUrl: string): string {
  return [
    `<h3>课程介绍</h3>`,
    `<p>《${course.title}》由禾朵特邀妇幼专家主讲，共 ${course.planned} 节，帮助您轻松掌握<strong>${course.label.join('、')}</strong>相关知识。</p>`,
    `<p><img src="${pictureUrl}" alt="课程封面" style="width:100%"></p>`,
    `<h3>适合人群</h3>`,
    `<ul><li>准备怀孕和正在孕期的妈妈</li><li>新手爸爸妈妈</li><li>关心母婴健康的家人</li></ul>`,
    `<p style="color:#ff94be">购买后可反复观看，学习更轻松。</p>`,
  ].join('')
}
