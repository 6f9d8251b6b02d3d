/**
 * Comments of short videos: a video's comments newest first, page by page, and posting one
 * (logged-in users only). Both paths are the feed's comment panel's own.
 */
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams, textParam } from '../shared/params'
import type { AreaModule } from '../shared/types'
import { idParam, pageOf, pageParam, viewerOf } from './videoRecords'
import { videoState, type CommentEntry } from './videoState'

export const COMMENT_LIST_PATH = '/api/video/comment_list'
export const COMMENT_ADD_PATH = '/api/video/add_comment'
export const COMMENT_PAGE_SIZE = 10
export const COMMENT_MAX_CHARS = 200

const NO_SUCH_VIDEO = '视频不存在'
const LOGIN_NEEDED = '请先登录'
const EMPTY_COMMENT = '请输入评论内容'
const LONG_COMMENT = `评论不能超过${COMMENT_MAX_CHARS}个字`

/** "2024-03-02 10:30" in Beijing time. */
export function commentTime(seconds: number): string {
  // Moves the time eight hours ahead and then formats it as UTC, so the server's own time zone has
  // no effect. For 1709346600, which is 02:30 UTC, the shifted ISO text starts 2024-03-02T10:30,
  // and the first 16 characters drop seconds and zone.
  const beijing = new Date((seconds + 8 * 3600) * 1000)
  return beijing.toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * The check for undefined keeps `is_mine` at 0 for a viewer who is not logged in, whatever user id
 * the comment holds.
 */
const commentRecord = (comment: CommentEntry, viewerId: number | undefined) => ({
  id: comment.id,
  video_id: comment.videoId,
  nickname: comment.nickname,
  avatar: comment.avatar,
  content: comment.content,
  create_time: commentTime(comment.createdAt),
  is_mine: viewerId !== undefined && comment.userId === viewerId ? 1 : 0,
})

export const dataComments: AreaModule = (app, ctx) => {
  app.get(COMMENT_LIST_PATH, async (c) => {
    const params = await readParams(c)
    const comments = videoState(ctx).comments.get(idParam(params, 'video_id') ?? 0)
    // An empty list is truthy, so a video without comments still gets a normal page; only a video
    // with no list at all fails.
    if (!comments) return c.json(dataFail(NO_SUCH_VIDEO))
    const viewerId = viewerOf(c, ctx)?.dataUserId
    const page = pageOf(comments, pageParam(params), COMMENT_PAGE_SIZE)
    return c.json(dataOk({ ...page, data: page.data.map((comment) => commentRecord(comment, viewerId)) }))
  })

  app.post(COMMENT_ADD_PATH, async (c) => {
    const params = await readParams(c)
    const state = videoState(ctx)
    const videoId = idParam(params, 'video_id') ?? 0
    const video = state.videos.get(videoId)
    const comments = state.comments.get(videoId)
    // Both are needed: the comment goes into the list, the count onto the video.
    if (!video || !comments) return c.json(dataFail(NO_SUCH_VIDEO))
    const viewer = viewerOf(c, ctx)
    if (!viewer) return c.json(dataFail(LOGIN_NEEDED))
    const content = textParam(params, 'content').trim()
    if (!content) return c.json(dataFail(EMPTY_COMMENT))
    // Counts code points, not UTF-16 units, so a simple emoji is one character; 200 pass and 201
    // are refused.
    if ([...content].length > COMMENT_MAX_CHARS) return c.json(dataFail(LONG_COMMENT))
    const comment: CommentEntry = {
      id: state.nextCommentId(),
      videoId,
      userId: viewer.dataUserId,
      nickname: viewer.nickname,
      avatar: viewer.avatar,
      content,
      createdAt: Math.floor(Date.now() / 1000),
    }
    // Added at the front because the list route pages this array as it stands, without sorting.
    comments.unshift(comment)
    // The count is stored apart from the list, so it has to be raised with each comment added.
    video.commentNum += 1
    return c.json(dataOk({ comment: commentRecord(comment, viewer.dataUserId), comment_num: video.commentNum }))
  })
}
