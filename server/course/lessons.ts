/*
 * Serves a course's lessons out of the shared hall state and writes learning activity back into
 * it. A request first resolves its course or lesson from the parameters, and an unknown one is
 * answered with a failure envelope. Where access or a personal record is at stake, the account
 * comes from the course session. Play counts, progress and joined learners go straight into the
 * maps behind hall(), so later requests read what earlier ones wrote.
 */
import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { readParams } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import { lessonRecord, numberParam, pageOf, paging, taskInfoRecord } from './courseRecords'
import { courseHallState, hasAccess, hasBought } from './hallState'
import { pictureUrl } from './pictures'

/** Lessons and learning: the lesson list, one lesson to play, play counts, progress, learners, validity. */

const DAY_MS = 86_400_000
/** Learners' avatars shown at most. */
const LEARNER_AVATARS = 6

export const courseLessons: AreaModule = (app, ctx) => {
  const hall = () => courseHallState(ctx.state)
  const base = () => ctx.urls.course
  // When numberParam yields nothing, the lookup uses -1, so a missing id takes the same path as an
  // unknown course.
  const courseOf = (id: unknown) => hall().courses.get(numberParam(id) ?? -1)

  app.get('/wap/special_api/get_course_list', async (c) => {
    const params = await readParams(c)
    const course = courseOf(params.special_id)
    if (!course) return c.json(courseFail('课程不存在'))
    const { page, limit } = paging(params)
    const account = courseAccount(c, ctx)
    const lessons = hall().lessons.get(course.id) ?? []
    // The count covers the whole course, not the page, so a client can tell when it has loaded
    // everything.
    return c.json(courseOk({
      list: pageOf(lessons, page, limit).map((lesson) => lessonRecord(hall(), lesson, course, account)),
      count: lessons.length,
    }))
  })

  // A lesson that needs the course is handed out only to those who have it; trials to anyone.
  app.post('/wap/special_api/getTaskInfo', async (c) => {
    const params = await readParams(c)
    const course = courseOf(params.special_id)
    const lesson = hall().lessons.get(course?.id ?? -1)?.find((l) => l.id === numberParam(params.task_id))
    if (!course || !lesson) return c.json(courseFail('课程章节不存在'))
    const account = courseAccount(c, ctx)
    // Going by this test, isFree 1 marks a lesson that needs the course, and isTry 1 lifts that
    // need. A lesson with isFree 1 and isTry 1 is therefore served even without an account. A
    // refused visitor is told to log in, while a signed-in user is told to buy.
    if (lesson.isFree === 1 && lesson.isTry === 0 && !hasAccess(hall(), account, course)) {
      return c.json(account ? courseFail('购买课程后才可以观看') : courseLogin())
    }
    return c.json(courseOk({ taskInfo: taskInfoRecord(hall(), lesson, base()) }))
  })

  app.get('/wap/special_api/play_num', async (c) => {
    const params = await readParams(c)
    const lesson = hall().lessons.get(numberParam(params.special_id) ?? -1)?.find((l) => l.id === numberParam(params.task_id))
    if (!lesson) return c.json(courseFail('课程章节不存在'))
    // No session is needed and nothing is deduplicated: two calls for the same lesson add 2. A
    // lesson never played starts from 0.
    hall().playCounts.set(lesson.id, (hall().playCounts.get(lesson.id) ?? 0) + 1)
    return c.json(courseOk(null))
  })

  app.post('/wap/special_api/viewing', async (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    const params = await readParams(c)
    const lesson = hall().lessons.get(numberParam(params.special_id) ?? -1)?.find((l) => l.id === numberParam(params.task_id))
    if (!lesson) return c.json(courseFail('课程章节不存在'))
    // Keeps whole percentages from 0 to 100: 99.7 becomes 99, 130 becomes 100 and -5 becomes 0.
    // The stored value is simply replaced, so a later, lower report overwrites a higher one.
    const percentage = Math.min(100, Math.max(0, Math.floor(numberParam(params.percentage) ?? 0)))
    hall().progress.set(`${account.courseUid}:${lesson.id}`, percentage)
    return c.json(courseOk(null))
  })

  app.get('/wap/special_api/learningRecords', async (c) => {
    const course = courseOf((await readParams(c)).id)
    if (!course) return c.json(courseFail('课程不存在'))
    const joined = hall().learners.get(course.id) ?? []
    // Reversing a copy puts the latest joiners first and leaves the stored order alone. Uids
    // without an account or avatar drop out here, though they still count in the total below.
    const avatars = [...joined].reverse().map((uid) => ctx.accounts.all().find((a) => a.courseUid === uid)?.avatar)
      .filter((avatar): avatar is string => Boolean(avatar))
    // Pads a short list with generated avatars: with two real ones, i runs from 0 to 3 and adds
    // four. Numbering from the course id gives the same course the same fillers on each request.
    for (let i = 0; avatars.length < LEARNER_AVATARS; i++) avatars.push(pictureUrl.avatar(base(), course.id + i))
    return c.json(courseOk({
      record: avatars.slice(0, LEARNER_AVATARS).map((avatar) => ({ avatar })),
      recordCoujnt: course.learners + joined.length,
    }))
  })

  app.get('/wap/special_api/addLearningRecords', async (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    const course = courseOf((await readParams(c)).id)
    if (!course) return c.json(courseFail('课程不存在'))
    const joined = hall().learners.get(course.id) ?? []
    // Joining twice leaves one entry, so repeated calls do not inflate the learner count.
    if (!joined.includes(account.courseUid)) hall().learners.set(course.id, [...joined, account.courseUid])
    return c.json(courseOk(null))
  })

  // Seconds of access left: −1 not bought, 0 bought without a limit, else what remains.
  app.get('/wap/special_api/special_validity', async (c) => {
    const course = courseOf((await readParams(c)).id)
    if (!course) return c.json(courseFail('课程不存在'))
    const account = courseAccount(c, ctx)
    if (!account || !hasBought(hall(), account, course.id)) return c.json(courseOk({ validity: -1 }))
    if (!course.validity) return c.json(courseOk({ validity: 0 }))
    // Both non-null assertions rely on the hasBought check above; without it, a user with no
    // purchases would throw here.
    const boughtAt = hall().bought.get(account.courseUid)!.get(course.id)!
    // Rounding down could give 0, which clients read as unlimited, so the result is held at 1 or
    // more. For example, 400 ms left gives 1, and a 30-day course bought exactly 10 days ago gives
    // 1728000.
    const left = Math.max(1, Math.floor((boughtAt + course.validity * DAY_MS - Date.now()) / 1000))
    return c.json(courseOk({ validity: left }))
  })
}
