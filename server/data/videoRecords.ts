/** How the data server writes its videos and reads the parameters that name them. */
import type { Context } from 'hono'
import type { Account } from '../shared/accounts'
import { dataAccount } from '../shared/sessions'
import { textParam, type Params } from '../shared/params'
import type { BackendContext } from '../shared/types'
import { mediaUrl } from './media'
import { avatarFile, coverFile, videoFile } from './videoSeed'
import { videoState, type AuthorEntry, type VideoEntry } from './videoState'

/** Server flags travel as 1 and 0. */
export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0)

/** A whole positive number parameter, or undefined. */
export function idParam(params: Params, key: string): number | undefined {
  const text = textParam(params, key).trim()
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** A page number parameter: 1 when absent or not a whole positive number. */
export function pageParam(params: Params): number {
  return idParam(params, 'page') ?? 1
}

/** The logged-in user of the request (cookie "token="), if any. */
export function viewerOf(c: Context, ctx: BackendContext): Account | undefined {
  return dataAccount(c, ctx)
}

export function authorAvatarUrl(ctx: BackendContext, author: AuthorEntry): string {
  return mediaUrl(ctx, avatarFile(author.seed.id))
}

/** One video as the list answers carry it, with the viewer's own flags. */
export function videoRecord(ctx: BackendContext, entry: VideoEntry, viewer: Account | undefined) {
  const { seed } = entry
  const author = videoState(ctx).authors.get(seed.authorId)!
  const userId = viewer?.dataUserId
  return {
    id: seed.id,
    title: seed.title,
    tags: seed.tags,
    path: mediaUrl(ctx, videoFile(seed.id)),
    thumb: mediaUrl(ctx, coverFile(seed.id)),
    duration: seed.duration,
    admin_id: seed.authorId,
    author_nickname: author.seed.nickname,
    author_avatar: authorAvatarUrl(ctx, author),
    city: seed.city,
    likes_num: entry.likesNum,
    collect_num: entry.collectNum,
    comment_num: entry.commentNum,
    share_num: entry.shareNum,
    view_num: entry.viewNum,
    islikes: flag(userId !== undefined && entry.likes.has(userId)),
    iscollect: flag(userId !== undefined && entry.collects.has(userId)),
    isattention: flag(userId !== undefined && author.followers.has(userId)),
    create_time: seed.createdAt,
  }
}

export type VideoRecord = ReturnType<typeof videoRecord>

/** Page arithmetic shared by the paged answers. */
export function pageOf<T>(items: readonly T[], page: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage))
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    total: items.length,
    per_page: perPage,
    current_page: page,
    last_page: lastPage,
    has_more: page < lastPage,
  }
}
