/** The data server's comments on a short video: a page of them (newest first) and posting one. */
import { DataApi } from '../dataApi'
import { asFields, asNumber, asText, isLastPage, recordsOf, type Fields } from '../read'

export const COMMENT_LIST_PATH = '/api/video/comment_list'
export const COMMENT_ADD_PATH = '/api/video/add_comment'

export interface CommentRecord {
  id: number
  nickname: string
  avatar: string
  content: string
  create_time: string
}

export interface CommentPage {
  comments: CommentRecord[]
  /** All comments of the video, when the server said. */
  total: number | undefined
  /** No page follows this one. */
  last: boolean
}

function readComment(fields: Fields): CommentRecord {
  return {
    id: asNumber(fields.id),
    nickname: asText(fields.nickname),
    avatar: asText(fields.avatar),
    content: asText(fields.content),
    create_time: asText(fields.create_time),
  }
}

/** One page (1-based) of a video's comments. */
export async function commentPage(videoId: number, page: number): Promise<CommentPage> {
  const answer = asFields(await DataApi.get(COMMENT_LIST_PATH, { video_id: videoId, page }))
  return {
    comments: recordsOf(answer.data).map(readComment),
    total: typeof answer.total === 'number' ? answer.total : undefined,
    last: isLastPage(answer, page),
  }
}

/** Posts a comment; resolves with the comment as stored, when the server sends it back. */
export async function addComment(videoId: number, content: string): Promise<CommentRecord | undefined> {
  const answer = asFields(await DataApi.post(COMMENT_ADD_PATH, { video_id: videoId, content }))
  const comment = answer.comment
  return comment !== null && typeof comment === 'object' && !Array.isArray(comment) ? readComment(comment as Fields) : undefined
}
