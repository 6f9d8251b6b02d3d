import { CourseApi } from '../../api'
import type { CourseRecord } from './types'

/** The course-server list requests of the course hall, the category screen and the search. */

export const SPECIAL_LIST_PATH = '/wap/special_api/get_special_list'
export const UNIFIED_LIST_PATH = '/wap/index_api/get_unifiend_list'
export const LIVE_INFO_PATH = '/wap/special_api/live_info'

/** The course list of an answer that should be one; anything else counts as no courses. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export interface SpecialListFilter {
  is_free?: number
  city_id?: number | string
  grade_id?: number
  subject_id?: number
  search?: string
}

/** A page of courses; the course hall filters by price or city, the category screen by grade, subject and words. */
export async function fetchSpecialList(filter: SpecialListFilter, page: number, limit: number): Promise<CourseRecord[]> {
  return asList<CourseRecord>(await CourseApi.get(SPECIAL_LIST_PATH, { page, limit, ...filter }))
}

/** A page of one recommendation section. */
export async function fetchUnifiedList(recommendId: number, page: number, limit: number): Promise<CourseRecord[]> {
  const answer = await CourseApi.get<{ list?: unknown } | null>(UNIFIED_LIST_PATH, {
    recommend_id: recommendId, type: 0, page, limit, typesetting: 2, subject_id: 0,
  })
  return asList<CourseRecord>(answer?.list)
}
