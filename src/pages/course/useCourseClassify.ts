import { nextTick, reactive } from 'vue'

import { gradeCategories, specialList, type Grade, type Subject } from '../../api/course/catalogue'
import { createAnswerGuard } from '../../lib/answerGuard'
import type { ScreenQuery } from '../../nav'
import { coursePictures } from '../../components/course/pictures'
import { createRowList } from '../../components/course/rowList'

/** The category screen: grades, then subjects, and search words filter one paged list. */

export const ALL_NAME = '全部'

export interface ClassifyState {
  class_list: Grade[]
  navIndex: number
  sub_class_list: Subject[]
  sub_index: number
  grade_id: number
  subject_id: number
  keyword: string
  isEmpty: boolean
}

/** The grades with a "全部" grade first and a "全部" subject first in every grade. */
export function withAllEntries(grades: readonly Grade[], allSubjectsPic: string): Grade[] {
  const all: Subject = { id: 0, name: ALL_NAME, pic: allSubjectsPic }
  return [
    { id: 0, name: ALL_NAME, children: [] },
    ...grades.map((grade) => ({ ...grade, children: [all, ...grade.children] })),
  ]
}

/** A whole number from a query text; 0 when absent or not a number. */
function queryId(text: string | undefined): number {
  const n = Number(text)
  return text && Number.isFinite(n) ? n : 0
}

export function useCourseClassify() {
  const state = reactive<ClassifyState>({
    class_list: [],
    navIndex: 0,
    sub_class_list: [],
    sub_index: 0,
    grade_id: 0,
    subject_id: 0,
    keyword: '',
    isEmpty: false,
  })
  // Answers to requests made before the list was last reset belong to other filters.
  const pages = createAnswerGuard()
  const list = createRowList((page, limit) => { void requestPage(page, limit) })

  async function requestPage(page: number, limit: number): Promise<void> {
    const fresh = pages.current()
    try {
      const courses = await specialList(
        { grade_id: state.grade_id, subject_id: state.subject_id, search: state.keyword }, page, limit)
      if (!fresh()) return
      state.isEmpty = courses.length === 0 && page === 1
      list.handle_data(courses)
    } catch {
      // The client has shown why; the list ends its load and may be pulled again.
      if (fresh()) list.fail()
    }
  }

  async function loadGrades(): Promise<void> {
    let grades: Grade[]
    try {
      grades = await gradeCategories()
    } catch {
      // No grades to choose from; the client has shown why, and the list still loads.
      return
    }
    state.class_list = withAllEntries(grades, coursePictures.allSubjects())
    if (state.grade_id === 0) return
    const gradeIndex = state.class_list.findIndex((grade) => grade.id === state.grade_id)
    if (gradeIndex < 0) return
    state.navIndex = gradeIndex
    state.sub_class_list = state.class_list[gradeIndex]!.children
    if (state.subject_id === 0) return
    const subjectIndex = state.sub_class_list.findIndex((subject) => subject.id === state.subject_id)
    if (subjectIndex >= 0) state.sub_index = subjectIndex
  }

  function load(query: ScreenQuery): void {
    state.grade_id = queryId(query.grade_id)
    state.subject_id = queryId(query.subject_id)
  }

  /** The grades and the first page (already filtered by the query), side by side. */
  function mount(): Promise<void> {
    list.load()
    return loadGrades()
  }

  async function restart(): Promise<void> {
    await nextTick()
    pages.invalidate()
    list.reset_list()
    list.load()
  }

  function chooseGrade(index: number): Promise<void> | undefined {
    const grade = state.class_list[index]
    if (index === state.navIndex || !grade) return undefined
    state.navIndex = index
    state.grade_id = grade.id
    state.subject_id = 0
    state.sub_index = 0
    state.sub_class_list = grade.children
    state.isEmpty = false
    return restart()
  }

  function chooseSubject(index: number): Promise<void> | undefined {
    const subject = state.sub_class_list[index]
    if (index === state.sub_index || !subject) return undefined
    state.sub_index = index
    state.subject_id = subject.id
    state.isEmpty = false
    return restart()
  }

  function search(): Promise<void> {
    state.isEmpty = false
    return restart()
  }

  function clearSearch(): Promise<void> {
    state.keyword = ''
    state.isEmpty = false
    return restart()
  }

  return { state, list, load, mount, chooseGrade, chooseSubject, search, clearSearch, noDataPicture: coursePictures.noData }
}
