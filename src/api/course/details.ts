/** The course server's requests of the course details screen: the course, its lessons, playing and learning. */
import { CourseApi } from '../courseApi'
import { asFields, asNumber, asText, recordsOf, type Fields } from '../read'
import { flagOf, moneyText, texts } from './catalogue'

export const INFO_PATH = '/wap/special_api/info'
export const LESSONS_PATH = '/wap/special_api/get_course_list'
export const ADD_LEARNING_PATH = '/wap/special_api/addLearningRecords'
export const LEARNERS_PATH = '/wap/special_api/learningRecords'
export const VALIDITY_PATH = '/wap/special_api/special_validity'
export const TASK_PATH = '/wap/special_api/getTaskInfo'
export const PLAY_NUM_PATH = '/wap/special_api/play_num'
export const VIEWING_PATH = '/wap/special_api/viewing'

/** One course as the details screen reads it. */
export interface CourseInfo {
  id: number
  title: string
  image: string
  label: string[]
  money: string
  member_money: string
  is_pay: number | boolean
  member_pay_type: number
  /** Days of access after purchase; 0: no limit. */
  validity: number
  sum: number
  quantity: number
  /** The description as rich text (HTML). */
  content: string
}

/** The course of a course info answer's `data`. */
export function courseInfoOf(data: unknown): CourseInfo {
  const f = asFields(data)
  return {
    id: asNumber(f.id),
    title: asText(f.title),
    image: asText(f.image),
    label: texts(f.label),
    money: moneyText(f.money),
    member_money: moneyText(f.member_money),
    is_pay: flagOf(f.is_pay),
    member_pay_type: asNumber(f.member_pay_type),
    validity: asNumber(f.validity),
    sum: asNumber(f.sum),
    quantity: asNumber(f.quantity),
    content: asText(f.content),
  }
}

export async function courseInfo(courseId: number | string): Promise<CourseInfo> {
  return courseInfoOf(await CourseApi.get(INFO_PATH, { id: courseId }))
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

function readLesson(f: Fields): LessonRecord {
  const watch = f.watch !== null && typeof f.watch === 'object' ? asFields(f.watch) : undefined
  return {
    id: asNumber(f.id),
    special_id: asNumber(f.special_id),
    title: asText(f.title),
    is_free: flagOf(f.is_free),
    is_try: flagOf(f.is_try),
    pay_status: flagOf(f.pay_status),
    watch: watch ? { percentage: asNumber(watch.percentage) } : null,
  }
}

/** The first `limit` lessons of a course (page 1). */
export async function courseLessons(courseId: number | string, limit: number): Promise<LessonRecord[]> {
  const answer = asFields(await CourseApi.get(LESSONS_PATH, { page: 1, limit, special_id: courseId, source_id: 0 }))
  return recordsOf(answer.list).map(readLesson)
}

/** Records that the user studies the course. */
export async function addLearningRecord(courseId: number | string): Promise<void> {
  await CourseApi.get(ADD_LEARNING_PATH, { id: courseId })
}

export interface Learner {
  avatar: string
}

export interface Learners {
  record: Learner[]
  /** All learners of the course; 0 when the answer did not say. */
  count: number
}

export async function learners(courseId: number | string): Promise<Learners> {
  const answer = asFields(await CourseApi.get(LEARNERS_PATH, { id: courseId }))
  return {
    record: recordsOf(answer.record).map((f) => ({ avatar: asText(f.avatar) })),
    count: asNumber(answer.recordCoujnt),
  }
}

/** Remaining access in seconds: −1 (bought, counted in days), 0 (no limit) or the seconds left; 0 when the answer did not say. */
export async function specialValidity(courseId: number | string): Promise<number> {
  return asNumber(asFields(await CourseApi.get(VALIDITY_PATH, { id: courseId })).validity)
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

/** One lesson with its playable address; undefined when the answer holds none. */
export async function taskInfo(specialId: number, taskId: number): Promise<TaskInfo | undefined> {
  const task = asFields(await CourseApi.post(TASK_PATH, { special_id: specialId, task_id: taskId })).taskInfo
  if (task === null || typeof task !== 'object') return undefined
  const f = asFields(task)
  return {
    id: asNumber(f.id),
    title: asText(f.title),
    link: asText(f.link),
    play_count: asNumber(f.play_count),
    is_try: flagOf(f.is_try),
    try_time: asNumber(f.try_time),
  }
}

/** Counts a play of a lesson. */
export async function countPlay(taskId: number, specialId: number): Promise<void> {
  await CourseApi.get(PLAY_NUM_PATH, { task_id: taskId, special_id: specialId })
}

/** A viewing report: `total` and `viewing_time` in milliseconds, `percentage` whole. */
export interface ViewingReport {
  special_id: number
  task_id: number
  total: number
  viewing_time: number
  percentage: number
}

export async function reportViewing(report: ViewingReport): Promise<void> {
  await CourseApi.post(VIEWING_PATH, { ...report })
}
