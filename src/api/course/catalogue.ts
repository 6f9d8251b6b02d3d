/** The course server's course lists: the pages of the course hall, the category screen and the search, and the grades. */
import { CourseApi } from '../courseApi'
import { asFields, asList, asNumber, asText, recordsOf } from '../read'

export const SPECIAL_LIST_PATH = '/wap/special_api/get_special_list'
export const UNIFIED_LIST_PATH = '/wap/index_api/get_unifiend_list'
export const LIVE_INFO_PATH = '/wap/special_api/live_info'
export const GRADE_CATE_PATH = '/wap/special/get_grade_cate'

/** Course kinds: 1 picture and text, 2 audio, 3 video, 4 live, 5 column. */
export type CourseType = 1 | 2 | 3 | 4 | 5

/** One course as the lists receive it (answer fields only; the server sends more). */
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

/** A price in yuan as text; a number is written as it stands. */
export function moneyText(value: unknown): string {
  return typeof value === 'number' ? String(value) : asText(value)
}

/** The texts of a list answer (search words, tags): its elements that are texts. */
export function texts(value: unknown): string[] {
  return asList<unknown>(value).filter((element): element is string => typeof element === 'string')
}

/** A flag as the course server sends it (0/1, false/true, the text of a number); anything else is 0. */
export function flagOf(value: unknown): number | boolean {
  return typeof value === 'boolean' ? value : asNumber(value)
}

function readCourse(fields: Record<string, unknown>): CourseRecord {
  return {
    id: asNumber(fields.id),
    title: asText(fields.title),
    image: asText(fields.image),
    label: texts(fields.label),
    // Absent reads as neither free nor paid: the card then shows the course as protected.
    pay_type: asNumber(fields.pay_type, -1),
    money: moneyText(fields.money),
    count: asNumber(fields.count),
    type: fields.type === undefined ? undefined : asNumber(fields.type),
    is_light: fields.is_light === undefined ? undefined : flagOf(fields.is_light),
  }
}

/** The courses of a list answer (its elements that are records). */
export function courseRecords(value: unknown): CourseRecord[] {
  return recordsOf(value).map(readCourse)
}

export interface SpecialListFilter {
  is_free?: number
  city_id?: number | string
  grade_id?: number
  subject_id?: number
  search?: string
}

/** A page of courses; the course hall filters by price or city, the category screen by grade, subject and words. */
export async function specialList(filter: SpecialListFilter, page: number, limit: number): Promise<CourseRecord[]> {
  return courseRecords(await CourseApi.get(SPECIAL_LIST_PATH, { page, limit, ...filter }))
}

/** A page of one recommendation section. */
export async function unifiedList(recommendId: number, page: number, limit: number): Promise<CourseRecord[]> {
  const answer = asFields(await CourseApi.get(UNIFIED_LIST_PATH, {
    recommend_id: recommendId, type: 0, page, limit, typesetting: 2, subject_id: 0,
  }))
  return courseRecords(answer.list)
}

/** The stream name of a live course's room; empty when the answer names none. */
export async function liveStreamName(courseId: number): Promise<string> {
  return asText(asFields(await CourseApi.get(LIVE_INFO_PATH, { id: courseId })).stream_name)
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

const readSubject = (fields: Record<string, unknown>): Subject => ({ id: asNumber(fields.id), name: asText(fields.name), pic: asText(fields.pic) })

/** The grades, each with its subjects (none when the answer lists none). */
export async function gradeCategories(): Promise<Grade[]> {
  return recordsOf(await CourseApi.get(GRADE_CATE_PATH)).map((fields) => ({
    id: asNumber(fields.id),
    name: asText(fields.name),
    children: recordsOf(fields.children).map(readSubject),
  }))
}
