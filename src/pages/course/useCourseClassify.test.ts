/*
 * Drives the category screen against a faked server, from query text to the requests sent and the
 * rows kept. Each test calls load before mount, since mount asks for the first page at once with
 * the filters load has set. Choices and searches then restart the list, and settle lets pending
 * answers arrive before the state is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { course, courseKit, courses, settle, type CourseKit } from '../../../tests/unit/courseKit'
import { useCourseClassify } from './useCourseClassify'

let kit: CourseKit
let answers: Record<string, unknown[]>

const GRADES = [
  { id: 3, name: '孕中期', children: [{ id: 7, name: '孕期营养', pic: 'p7' }] },
  { id: 5, name: '新生儿', children: [{ id: 10, name: '母乳喂养', pic: 'p10' }, { id: 12, name: '疫苗接种', pic: 'p12' }] },
]

beforeEach(async () => {
  // Keyed grade/subject/page, as in 5/12/1; the handler looks here at each request, so a test may
  // fill it after the kit is built. A key without an entry answers with an empty page.
  answers = {}
  kit = await courseKit({
    '/wap/special/get_grade_cate': () => GRADES,
    '/wap/special_api/get_special_list': ({ grade_id, subject_id, page }) => answers[`${grade_id}/${subject_id}/${page}`] ?? [],
  })
})

const listCalls = () => kit.calls('/wap/special_api/get_special_list')

describe('category screen', () => {
  it('selects grade 5 and its subject 12 from the query, the first page already filtered by both', async () => {
    answers['5/12/1'] = courses(3)
    const classify = useCourseClassify()
    classify.load({ grade_id: '5', subject_id: '12' })
    await classify.mount()
    await settle()
    expect(listCalls()).toEqual([{ grade_id: '5', subject_id: '12', search: '', page: '1', limit: '10' }])
    // With the added entries the grade ids run 0, 3, 5 and the subject ids 0, 10, 12, so both
    // choices sit at index 2.
    expect(classify.state).toMatchObject({ navIndex: 2, sub_index: 2 })
    expect(classify.state.sub_class_list.map((s) => s.name)).toEqual(['全部', '母乳喂养', '疫苗接种'])
    expect(classify.list.state.dataList).toHaveLength(3)
  })

  it('puts a "全部" grade without subjects first, and a "全部" subject first in every grade', async () => {
    const classify = useCourseClassify()
    classify.load({})
    await classify.mount()
    expect(classify.state.class_list.map((g) => [g.id, g.name, g.children.length])).toEqual([[0, '全部', 0], [3, '孕中期', 2], [5, '新生儿', 3]])
    expect(classify.state.class_list[1]!.children[0]).toMatchObject({ id: 0, name: '全部', pic: expect.stringMatching(/all_subjects/) })
  })

  it('starts the list over on a new grade or subject, and lists every grade under "全部"', async () => {
    answers['0/0/1'] = courses(10)
    answers['0/0/2'] = courses(10, 11)
    const classify = useCourseClassify()
    classify.load({})
    await classify.mount()
    await settle()
    classify.list.load()
    await settle()
    expect(classify.list.state.dataList).toHaveLength(20)
    await classify.chooseGrade(2)
    await settle()
    // No answer is set for 5/0/1, so the first page comes back empty and isEmpty turns true.
    expect(classify.state).toMatchObject({ grade_id: 5, subject_id: 0, sub_index: 0, isEmpty: true })
    await classify.chooseSubject(1)
    await settle()
    await classify.chooseGrade(0)
    await settle()
    expect(listCalls().map((p) => `${p.grade_id}/${p.subject_id}/${p.page}`)).toEqual(['0/0/1', '0/0/2', '5/0/1', '5/10/1', '0/0/1'])
    expect(classify.list.state.dataList).toHaveLength(10)
    // Grade 0 is already chosen, so the call returns before any restart.
    expect(classify.chooseGrade(0)).toBeUndefined()
  })

  it('drops the answer of a filter that was left before it arrived', async () => {
    let release!: () => void
    const slow = new Promise<void>((resolve) => { release = resolve })
    kit.routes['/wap/special_api/get_special_list'] = async ({ grade_id }) => {
      // Holds back only the unfiltered first request. chooseGrade(1) moves to grade 3 and
      // invalidates the guard, so when these ten courses arrive at last they are dropped before
      // reaching the list.
      if (grade_id === '0') await slow
      return grade_id === '0' ? courses(10) : [course(77)]
    }
    const classify = useCourseClassify()
    classify.load({})
    await classify.mount()
    await classify.chooseGrade(1)
    await settle()
    release()
    await settle()
    expect(classify.list.state.dataList.map((c) => c.id)).toEqual([77])
  })

  it('searches with the words and the current filters, and reloads all when the bar is cleared', async () => {
    const classify = useCourseClassify()
    classify.load({ grade_id: '3' })
    await classify.mount()
    // search takes no words itself: requestPage reads keyword from the state when it sends.
    classify.state.keyword = '营养'
    await classify.search()
    await classify.clearSearch()
    await settle()
    expect(listCalls().map((p) => [p.grade_id, p.search])).toEqual([['3', ''], ['3', '营养'], ['3', '']])
  })
})
