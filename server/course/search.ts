/*
 * Answers the course search requests over the hall state, where the courses and one search history
 * per course user live. The search route writes that history, the history route reads it back as
 * records, and the clear route deletes it. Without an account, searching still works but nothing
 * is remembered, the history reads as empty and clearing asks for login.
 */
import { courseLogin, courseOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import { filterCourses } from './courses'
import { courseListRecord, pageOf, paging } from './courseRecords'
import { SEED_HOT_SEARCHES } from './courseSeed'
import { courseHallState } from './hallState'

/**
 * Course search: popular words, the user's history (kept for logged-in users), the search itself
 * (answer `special`) and clearing the history.
 */
export const HOT_SEARCH_PATH = '/wap/special_api/hot_search'
export const SEARCH_HISTORY_PATH = '/wap/special_api/search_history'
export const SEARCH_PATH = '/wap/special_api/search'
export const CLEAR_SEARCH_HISTORY_PATH = '/wap/special_api/clear_search_history'

/** Words kept per user, newest first. */
export const MAX_HISTORY = 10
const MAX_SEARCH_CHARS = 50

/** The history after a search for `words`: newest first, each once, at most MAX_HISTORY. */
export function rememberSearch(history: readonly string[], words: string): string[] {
  // Removing the old entry before the cut keeps a repeated word from taking two places: searching
  // b with history a, b, c gives b, a, c.
  return [words, ...history.filter((h) => h !== words)].slice(0, MAX_HISTORY)
}

export const courseSearch: AreaModule = (app, ctx) => {
  const hall = () => courseHallState(ctx.state)

  app.get(HOT_SEARCH_PATH, (c) => c.json(courseOk([...SEED_HOT_SEARCHES])))

  app.get(SEARCH_HISTORY_PATH, (c) => {
    const account = courseAccount(c, ctx)
    const history = account ? hall().searchHistory.get(account.courseUid) ?? [] : []
    return c.json(courseOk(history.map((search) => ({ search }))))
  })

  app.get(SEARCH_PATH, async (c) => {
    const params = await readParams(c)
    // Spreading splits by code point, so the cut at 50 never halves an emoji's surrogate pair.
    const words = [...textParam(params, 'search').trim()].slice(0, MAX_SEARCH_CHARS).join('')
    const { page, limit } = paging(params)
    const account = courseAccount(c, ctx)
    // Further pages of the same search leave the history untouched.
    if (account && words && page === 1) {
      hall().searchHistory.set(account.courseUid, rememberSearch(hall().searchHistory.get(account.courseUid) ?? [], words))
    }
    // Blank words find nothing instead of being passed to the filter.
    const found = words ? filterCourses(hall().courses.values(), { search: words }) : []
    return c.json(courseOk({ special: pageOf(found, page, limit).map((course) => courseListRecord(course, ctx.urls.course)) }))
  })

  app.get(CLEAR_SEARCH_HISTORY_PATH, (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    hall().searchHistory.delete(account.courseUid)
    return c.json(courseOk(null, '清除成功'))
  })
}
