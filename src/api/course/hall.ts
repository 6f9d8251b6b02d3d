/** The course server's course-hall requests: banners, categories and the recommendation sections. */
import { CourseApi } from '../courseApi'
import { asFields, asNumber, asText, recordsOf } from '../read'

export const BANNER_PATH = '/wap/index_api/banner_list'
export const CATEGORY_PATH = '/wap/index_api/special_class_list'
export const RECOMMEND_PATH = '/wap/index_api/get_content_recommend'

export interface Banner {
  pic: string
}

export interface Category {
  id: number
  /**
   * Reads as 0 when the answer leaves it out, like `id`.
   */
  grade_id: number
  name: string
  pic: string
}

export interface RecommendSection {
  id: number
  title: string
}

/** The banners of a banner list answer's `data`. */
export function bannersOf(data: unknown): Banner[] {
  // Elements that are not records are dropped, and a record without `pic` stays in the list with
  // an empty address.
  return recordsOf(data).map((fields) => ({ pic: asText(fields.pic) }))
}

export async function banners(): Promise<Banner[]> {
  return bannersOf(await CourseApi.get(BANNER_PATH))
}

/**
 * Here the answer's `data` is itself the list, and its order is kept. A failed request rejects
 * through to the caller, so an empty result means the server listed nothing readable.
 */
export async function categories(): Promise<Category[]> {
  return recordsOf(await CourseApi.get(CATEGORY_PATH)).map((fields) => ({
    id: asNumber(fields.id),
    grade_id: asNumber(fields.grade_id),
    name: asText(fields.name),
    pic: asText(fields.pic),
  }))
}

/** The recommendation sections, in the answer's order. */
export async function recommendSections(): Promise<RecommendSection[]> {
  // This answer wraps its list in `recommend`; without that field the result is an empty list, not
  // an error.
  const answer = asFields(await CourseApi.get(RECOMMEND_PATH))
  return recordsOf(answer.recommend).map((fields) => ({ id: asNumber(fields.id), title: asText(fields.title) }))
}
