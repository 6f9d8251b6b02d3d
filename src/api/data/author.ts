/** The data server's authors of short videos: profile, follow toggle and their videos page by page. */
import { DataApi } from '../dataApi'
import { asFields, asNumber, asText, isLastPage, optionalFlag, optionalNumber, optionalText, recordsOf, type Flag } from '../read'

export const AUTHOR_INFO_PATH = '/api/author/info'
export const AUTHOR_ATTENTION_PATH = '/api/author/user_attention'
export const AUTHOR_VIDEOS_PATH = '/api/author/video_list'

/** An author's profile; fields the server left out stay absent. */
export interface AuthorInfo {
  avatar?: string
  fans?: number
  nickname?: string
  intro?: string
  /** Whether the user follows the author, as the server sent it (0/1 or false/true). */
  isattention?: Flag
}

export async function authorInfo(authorId: number): Promise<AuthorInfo> {
  const answer = asFields(await DataApi.get(AUTHOR_INFO_PATH, { author_id: authorId }))
  return {
    avatar: optionalText(answer.avatar),
    fans: optionalNumber(answer.fans),
    nickname: optionalText(answer.nickname),
    intro: optionalText(answer.intro),
    isattention: optionalFlag(answer.isattention),
  }
}

export interface AttentionResult {
  /** Whether the user follows the author now; 0 when the answer did not say. */
  isattention: Flag
  /** The author's followers now, when the answer said. */
  fans: number | undefined
}

/** Follows the author, or unfollows one already followed. */
export async function toggleAttention(authorId: number): Promise<AttentionResult> {
  const answer = asFields(await DataApi.get(AUTHOR_ATTENTION_PATH, { author_id: authorId }))
  return { isattention: optionalFlag(answer.isattention) ?? 0, fans: optionalNumber(answer.fans) }
}

export interface AuthorVideo {
  id: number
  thumb: string
  view_num: number
}

export interface AuthorVideoPage {
  videos: AuthorVideo[]
  /** All videos of the author; 0 when the answer did not say. */
  total: number
  /** No page follows this one. */
  last: boolean
}

/** One page (1-based) of an author's videos. */
export async function authorVideos(authorId: number, page: number): Promise<AuthorVideoPage> {
  const answer = asFields(await DataApi.get(AUTHOR_VIDEOS_PATH, { author_id: authorId, page }))
  return {
    videos: recordsOf(answer.data).map((fields) => ({ id: asNumber(fields.id), thumb: asText(fields.thumb), view_num: asNumber(fields.view_num) })),
    total: asNumber(answer.total),
    last: isLastPage(answer, page),
  }
}
