/*
 * Answers three course endpoints from the comments held in the backend's memory: the rating
 * summary, a page of comments and the posting of a new one. The two reads ask for no login;
 * posting runs through a chain of checks, and the first that fails decides the answer. Comments
 * are kept in a map by course id, where a missing entry counts as an empty list.
 */
import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import { commentRecord, numberParam, pageOf, paging } from './courseRecords'
import { courseHallState, hasAccess } from './hallState'

/** Ratings and comments of a course: the summary, pages of comments, and posting one. */

export const MAX_COMMENT_PICS = 6
export const MAX_COMMENT_CHARS = 500

/** The average rating with one decimal; 5 for a course nobody has rated. */
export function averageScore(scores: readonly number[]): number {
  // Without this, 0 / 0 would make the score NaN.
  if (scores.length === 0) return 5
  // Scores 5, 4 and 4 average 4.333, which becomes 43 after scaling and rounding, then 4.3.
  return Math.round((scores.reduce((sum, s) => sum + s, 0) / scores.length) * 10) / 10
}

/**
 * The pattern is anchored at both ends, so one space, quote or angle bracket anywhere rejects the
 * value.
 */
const isWebUrl = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\/[^\s"'<>]+$/.test(value)

export const courseComments: AreaModule = (app, ctx) => {
  const hall = () => courseHallState(ctx.state)
  const base = () => ctx.urls.course

  app.get('/wap/special_api/special_reply_data', async (c) => {
    // A missing id becomes -1 and ends in the unknown-course answer below.
    const id = numberParam((await readParams(c)).special_id) ?? -1
    if (!hall().courses.has(id)) return c.json(courseFail('课程不存在'))
    const comments = hall().comments.get(id) ?? []
    return c.json(courseOk({ score: averageScore(comments.map((comment) => comment.score)), whole: comments.length }))
  })

  app.get('/wap/special_api/special_reply_list', async (c) => {
    const params = await readParams(c)
    const id = numberParam(params.special_id) ?? -1
    if (!hall().courses.has(id)) return c.json(courseFail('课程不存在'))
    const { page, limit } = paging(params)
    // Sorting works in place, so a copy is sorted and the stored list keeps its order. Comments of
    // the same millisecond fall back to the higher id first.
    const newestFirst = [...(hall().comments.get(id) ?? [])].sort((a, b) => b.time - a.time || b.id - a.id)
    return c.json(courseOk(pageOf(newestFirst, page, limit).map((comment) => commentRecord(comment, base()))))
  })

  // Only a logged-in user with access to the course may rate it.
  app.post('/wap/special_api/user_comment_special', async (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    const params = await readParams(c)
    const course = hall().courses.get(numberParam(params.special_id) ?? -1)
    if (!course) return c.json(courseFail('课程不存在'))
    if (!hasAccess(hall(), account, course)) return c.json(courseFail('购买后才可以评价'))
    const comment = textParam(params, 'comment').trim()
    if (!comment) return c.json(courseFail('请填写评价内容'))
    // Spreading counts code points, so an emoji that takes two units of length counts once.
    if ([...comment].length > MAX_COMMENT_CHARS) return c.json(courseFail(`评价内容不能超过${MAX_COMMENT_CHARS}字`))
    const score = numberParam(params.satisfied_score)
    // Whole numbers from 1 to 5 pass; 0, 4.5 and 6 do not.
    if (score === undefined || !Number.isInteger(score) || score < 1 || score > 5) return c.json(courseFail('请选择满意度'))
    // Anything but an array counts as no pictures.
    const pics = Array.isArray(params.pics) ? params.pics : []
    if (pics.length > MAX_COMMENT_PICS || !pics.every(isWebUrl)) return c.json(courseFail('评价图片不正确'))
    const list = hall().comments.get(course.id) ?? []
    list.push({
      id: hall().nextCommentId++,
      uid: account.courseUid,
      nickname: account.nickname,
      avatar: account.avatar,
      comment,
      pics,
      score,
      selected: false,
      reply: '',
      time: Date.now(),
    })
    // A course's first comment sits in a new array that the map does not hold yet.
    hall().comments.set(course.id, list)
    return c.json(courseOk(null, '评价成功'))
  })
}
