/** The course server's ratings and comments of a course: the summary, the pages, writing one, its pictures. */
import type { PickedFile } from '../../platform'
import { CourseApi } from '../courseApi'
import { asFields, asNumber, asText, recordsOf, type Fields } from '../read'
import { parseObject } from '../transport'
import { flagOf, texts } from './catalogue'

export const SCORE_PATH = '/wap/special_api/special_reply_data'
export const COMMENTS_PATH = '/wap/special_api/special_reply_list'
export const POST_COMMENT_PATH = '/wap/special_api/user_comment_special'

export interface CommentSummary {
  /** The course's score as the server gives it; empty when it gave none. */
  score: number | string
  /** Number of comments; 0 when the answer did not say. */
  whole: number
}

export async function commentSummary(specialId: number): Promise<CommentSummary> {
  const answer = asFields(await CourseApi.get(SCORE_PATH, { special_id: specialId }))
  const score = typeof answer.score === 'number' || typeof answer.score === 'string' ? answer.score : ''
  return { score, whole: asNumber(answer.whole) }
}

export interface CourseComment {
  id: number
  avatar: string
  nickname: string
  is_selected: number | boolean
  add_time: string
  comment: string
  pics: string[]
  merchant_reply_content?: string
}

function readComment(f: Fields): CourseComment {
  return {
    id: asNumber(f.id),
    avatar: asText(f.avatar),
    nickname: asText(f.nickname),
    is_selected: flagOf(f.is_selected),
    add_time: asText(f.add_time),
    comment: asText(f.comment),
    pics: texts(f.pics),
    merchant_reply_content: typeof f.merchant_reply_content === 'string' ? f.merchant_reply_content : undefined,
  }
}

/** One page (1-based) of a course's comments. */
export async function commentPage(specialId: number, page: number, limit: number): Promise<CourseComment[]> {
  return recordsOf(await CourseApi.get(COMMENTS_PATH, { special_id: specialId, page, limit })).map(readComment)
}

export interface CommentForm {
  comment: string
  /** Addresses of uploaded pictures. */
  pics: string[]
  /** 1 to 5 stars. */
  satisfied_score: number
}

/** Posts a comment; the course id travels in the path's query string. */
export async function postComment(specialId: number, form: CommentForm): Promise<void> {
  await CourseApi.post(`${POST_COMMENT_PATH}?special_id=${encodeURIComponent(specialId)}`, {
    comment: form.comment,
    pics: [...form.pics],
    satisfied_score: form.satisfied_score,
  })
}

/** An upload's outcome: the stored picture's address, or the server's message when it stored none. */
export interface UploadOutcome {
  url?: string
  msg?: string
}

/** The picture address of an upload answer (JSON text of an envelope with `data.url`). */
export function uploadedUrl(body: string): UploadOutcome {
  const envelope = parseObject(body)
  const url = asFields(envelope?.data).url
  if (typeof url === 'string' && url) return { url }
  return { msg: typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : undefined }
}

/** Stores one comment picture; rejects (after the network toast) only when no answer arrived. */
export async function uploadCommentPicture(file: PickedFile): Promise<UploadOutcome> {
  return uploadedUrl(await CourseApi.upload(file))
}
