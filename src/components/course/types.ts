/** The course-server records the course hall reads (answer fields only; the server sends more). */

/** Course kinds: 1 picture and text, 2 audio, 3 video, 4 live, 5 column. */
export type CourseType = 1 | 2 | 3 | 4 | 5

/** One course as the lists receive it. */
export interface CourseRecord {
  id: number
  title: string
  image: string
  label: string[]
  /** 0 free, 1 paid, any other value: protected. */
  pay_type: number
  /** Price in yuan, as text. */
  money: string
  /** Number of lessons. */
  count: number
  type?: number
  /** Set: no lesson count is shown. */
  is_light?: number | boolean
}

/** A row of the two-column lists: one or two courses. */
export type CourseRow = [CourseRecord] | [CourseRecord, CourseRecord]

export interface Banner {
  pic: string
}

export interface Category {
  id: number
  grade_id: number
  name: string
  pic: string
}

export interface RecommendSection {
  id: number
  title: string
}

export interface Subject {
  id: number
  name: string
  pic: string
}

export interface Grade {
  id: number
  name: string
  children: Subject[]
}

/** One course as the details screen reads it (`/wap/special_api/info`). */
export interface CourseInfo {
  id: number
  title: string
  image: string
  label: string[]
  money: string
  member_money: string
  is_pay: number | boolean
  member_pay_type: number
  validity: number
  sum: number
  quantity: number
  content: string
}

/** One entry of a course's lesson list. */
export interface LessonRecord {
  id: number
  special_id: number
  title: string
  /** Set: the lesson needs access to the course (unless it is offered for trial). */
  is_free: number | boolean
  is_try: number | boolean
  /** Set: the lesson shows a lock. */
  pay_status: number | boolean
  watch?: { percentage?: number } | null
}

/** The lesson being played (`taskInfo`). */
export interface TaskInfo {
  id: number
  title: string
  link: string
  play_count: number
  is_try: number | boolean
  /** Trial length in minutes. */
  try_time: number
}

export interface Learner {
  avatar: string
}

export interface CourseComment {
  id: number
  avatar: string
  nickname: string
  is_selected: number | boolean
  add_time: string
  comment: string
  pics: string[]
  merchant_reply_content?: string
}
