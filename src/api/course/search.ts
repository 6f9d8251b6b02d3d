/** The course server's course search: popular words, the user's history, the search itself, clearing the history. */
import { CourseApi } from '../courseApi'
import { asFields, asText, recordsOf } from '../read'
import { courseRecords, texts, type CourseRecord } from './catalogue'

export const HOT_SEARCH_PATH = '/wap/special_api/hot_search'
export const SEARCH_HISTORY_PATH = '/wap/special_api/search_history'
export const SEARCH_PATH = '/wap/special_api/search'
export const CLEAR_HISTORY_PATH = '/wap/special_api/clear_search_history'

export interface SearchHistoryEntry {
  search: string
}

/** A page of the courses found for `words`; the server also records the words in the history. */
export async function searchCourses(words: string, page: number, limit: number): Promise<CourseRecord[]> {
  return courseRecords(asFields(await CourseApi.get(SEARCH_PATH, { search: words, page, limit })).special)
}

/** The user's earlier searches, as the server lists them. */
export async function searchHistory(): Promise<SearchHistoryEntry[]> {
  return recordsOf(await CourseApi.get(SEARCH_HISTORY_PATH)).map((fields) => ({ search: asText(fields.search) }))
}

/** The popular search words. */
export async function hotSearches(): Promise<string[]> {
  return texts(await CourseApi.get(HOT_SEARCH_PATH))
}

export async function clearSearchHistory(): Promise<void> {
  await CourseApi.get(CLEAR_HISTORY_PATH)
}
