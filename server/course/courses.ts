/*
 * Registers the read-only catalogue routes and answers them from the seed tables and the hall's
 * course map. A list request is read into parameters, narrowed by filterCourses or by a
 * recommended section, cut to one page and then mapped to records, so records are built just for
 * the courses sent. An unknown section, course or live room gets a failure envelope. Ids come in
 * through numberParam, which makes a missing or malformed one undefined.
 */
import { courseFail, courseOk } from '../shared/envelopes'
import { readParams } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import {
  SEED_BANNERS, SEED_CATEGORY_IDS, SEED_GRADES, SEED_RECOMMEND, type SeedCourse,
} from './courseSeed'
import { byNewest, courseInfoRecord, courseListRecord, numberParam, pageOf, paging } from './courseRecords'
import { courseHallState } from './hallState'
import { pictureUrl, servePictures } from './pictures'

/**
 * The catalogue: banners, categories, recommendation sections, course lists (by price, city,
 * grade, subject and words), grades with their subjects, one course, and a live course's room.
 */

const subjects = SEED_GRADES.flatMap((grade) => grade.subjects.map((subject) => ({ ...subject, gradeId: grade.id })))

/**
 * Fields take numberParam's result directly, so undefined is an ordinary value here.
 */
export interface CourseFilter {
  isFree?: number
  cityId?: number
  gradeId?: number
  subjectId?: number
  search?: string
}

/** Courses matching a filter, newest first; 0 or absent means "any". */
export function filterCourses(courses: Iterable<SeedCourse>, filter: CourseFilter): SeedCourse[] {
  // Blank or absent words become an empty string, which switches the word test off.
  const words = filter.search?.trim().toLowerCase() ?? ''
  // Sorting first is enough, as filter keeps the order. An isFree of 0 does not select paid
  // courses; 1 alone narrows the list. The words are matched as one piece in the title or a label:
  // 营养 finds course 117 through its label, though its title lacks it.
  return byNewest(courses).filter((course) =>
    (filter.isFree !== 1 || course.payType === 0)
    && (!filter.cityId || course.cityId === filter.cityId)
    && (!filter.gradeId || course.gradeId === filter.gradeId)
    && (!filter.subjectId || course.subjectId === filter.subjectId)
    && (!words || course.title.toLowerCase().includes(words) || course.label.some((l) => l.toLowerCase().includes(words))))
}

export const courseCatalogue: AreaModule = (app, ctx) => {
  // Both helpers are functions so that state and address are looked up when a request is answered,
  // not when the routes are registered.
  const hall = () => courseHallState(ctx.state)
  const base = () => ctx.urls.course

  app.get('/wap/index_api/banner_list', (c) =>
    c.json(courseOk(SEED_BANNERS.map((banner) => ({ title: banner.title, pic: pictureUrl.banner(base(), banner.name) })))))

  app.get('/wap/index_api/special_class_list', (c) =>
    c.json(courseOk(SEED_CATEGORY_IDS.map((id) => {
      // The assertion holds while every id in SEED_CATEGORY_IDS belongs to a subject in
      // SEED_GRADES; an id without one would throw here.
      const subject = subjects.find((s) => s.id === id)!
      return { id: subject.id, grade_id: subject.gradeId, name: subject.name, pic: pictureUrl.category(base(), subject.id) }
    }))))

  app.get('/wap/index_api/get_content_recommend', (c) =>
    c.json(courseOk({ recommend: SEED_RECOMMEND.map(({ id, title }) => ({ id, title })) })))

  app.get('/wap/index_api/get_unifiend_list', async (c) => {
    const params = await readParams(c)
    const section = SEED_RECOMMEND.find((s) => s.id === numberParam(params.recommend_id))
    if (!section) return c.json(courseFail('推荐不存在'))
    const { page, limit } = paging(params)
    // Keeps the section's own order instead of newest first; an id with no course is dropped.
    const courses = section.courseIds.flatMap((id) => hall().courses.get(id) ?? [])
    return c.json(courseOk({ list: pageOf(courses, page, limit).map((course) => courseListRecord(course, base())) }))
  })

  app.get('/wap/special_api/get_special_list', async (c) => {
    const params = await readParams(c)
    const { page, limit } = paging(params)
    const courses = filterCourses(hall().courses.values(), {
      isFree: numberParam(params.is_free),
      cityId: numberParam(params.city_id),
      gradeId: numberParam(params.grade_id),
      subjectId: numberParam(params.subject_id),
      search: typeof params.search === 'string' ? params.search : undefined,
    })
    return c.json(courseOk(pageOf(courses, page, limit).map((course) => courseListRecord(course, base()))))
  })

  app.get('/wap/special/get_grade_cate', (c) =>
    c.json(courseOk(SEED_GRADES.map((grade) => ({
      id: grade.id,
      name: grade.name,
      children: grade.subjects.map((subject) => ({ id: subject.id, name: subject.name, pic: pictureUrl.category(base(), subject.id) })),
    })))))

  app.get('/wap/special_api/info', async (c) => {
    // A missing or malformed id becomes -1, which no course has, so it ends in the same failure as
    // an unknown one.
    const course = hall().courses.get(numberParam((await readParams(c)).id) ?? -1)
    if (!course) return c.json(courseFail('课程不存在'))
    return c.json(courseOk(courseInfoRecord(hall(), course, courseAccount(c, ctx), base())))
  })

  app.get('/wap/special_api/live_info', async (c) => {
    const course = hall().courses.get(numberParam((await readParams(c)).id) ?? -1)
    // Covers two cases at once: no such course, and a course without a stream. Courses of type 4
    // have one, such as 114 with "course_live_114".
    if (!course?.streamName) return c.json(courseFail('直播不存在'))
    return c.json(courseOk({ id: course.id, title: course.title, stream_name: course.streamName, image: pictureUrl.cover(base(), course.id) }))
  })

  // The lookups give undefined for an unknown id or name.
  servePictures(app, {
    coverTitle: (id) => hall().courses.get(id)?.title,
    bannerTitle: (name) => SEED_BANNERS.find((b) => b.name === name)?.title,
    categoryName: (id) => subjects.find((s) => s.id === id)?.name,
  })
}
