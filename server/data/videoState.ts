/**
 * What the data server remembers about short videos: the catalogue with its counters, who likes,
 * collects and follows what, the comments, and each device's position in each feed. One instance
 * per backend, created on first use and found by the backend's context.
 */
import type { BackendContext } from '../shared/types'
import { idCounter } from '../shared/ids'
import { SEED_AUTHORS, SEED_VIDEOS, type SeedAuthor, type SeedVideo } from './videoSeed'

export interface VideoEntry {
  seed: SeedVideo
  likes: Set<number>
  collects: Set<number>
  /** Counters beyond the users of this backend: the seed's figures plus what happened here. */
  likesNum: number
  collectNum: number
  shareNum: number
  viewNum: number
  commentNum: number
}

export interface AuthorEntry {
  seed: SeedAuthor
  followers: Set<number>
  fans: number
}

export interface CommentEntry {
  id: number
  videoId: number
  /** A data-server user id, or 0 for the seed's made-up viewers. */
  userId: number
  nickname: string
  avatar: string
  content: string
  /** Seconds since 1970. */
  createdAt: number
}

export interface VideoState {
  videos: Map<number, VideoEntry>
  authors: Map<number, AuthorEntry>
  /** Newest first per video. */
  comments: Map<number, CommentEntry[]>
  nextCommentId: () => number
  /** Feed positions by device, list and filters: the index of the next batch's first video. */
  cursors: Map<string, number>
}

const SEED_COMMENTERS = ['小橙子妈妈', '二宝奶爸', '糖糖麻麻', '准妈妈Lily', '豆豆外婆', '暖暖'] as const
const SEED_COMMENT_TEXTS = [
  '讲得很清楚，收藏了！',
  '正好需要，谢谢医生',
  '我家宝宝也是这样，试试看',
  '请问双胞胎也适用吗？',
  '太实用了，转给老公看看',
  '第一次当妈妈，每天都在学习',
  '说得太对了，少走了很多弯路',
  '关注了，期待更多内容',
  '有没有更详细的讲解？',
  '已经照着做了，效果不错',
  '孕28周打卡',
  '宝宝三个月了，很有帮助',
] as const
/** Seed comments of a video: between 3 and 14, so some lists page and some do not. */
const seedCommentCount = (index: number) => 3 + ((index * 7) % 12)
const COMMENT_SPACING_S = 1800

const states = new WeakMap<BackendContext, VideoState>()

export function videoState(ctx: BackendContext): VideoState {
  let state = states.get(ctx)
  if (!state) {
    state = createVideoState(ctx.urls.data)
    states.set(ctx, state)
  }
  return state
}

function createVideoState(dataUrl: string): VideoState {
  const nextCommentId = idCounter(1)
  const videos = new Map<number, VideoEntry>()
  const comments = new Map<number, CommentEntry[]>()
  SEED_VIDEOS.forEach((seed, index) => {
    const list: CommentEntry[] = []
    const count = seedCommentCount(index)
    for (let n = 0; n < count; n++) {
      const commenter = (index + n) % SEED_COMMENTERS.length
      list.push({
        id: nextCommentId(),
        videoId: seed.id,
        userId: 0,
        nickname: SEED_COMMENTERS[commenter]!,
        avatar: `${dataUrl}/media/avatars/a${SEED_AUTHORS[commenter % SEED_AUTHORS.length]!.id}.jpg`,
        content: SEED_COMMENT_TEXTS[(index * 5 + n) % SEED_COMMENT_TEXTS.length]!,
        createdAt: seed.createdAt + (n + 1) * COMMENT_SPACING_S,
      })
    }
    list.reverse()
    comments.set(seed.id, list)
    videos.set(seed.id, {
      seed,
      likes: new Set(),
      collects: new Set(),
      likesNum: seed.likes,
      collectNum: seed.collects,
      shareNum: seed.shares,
      viewNum: seed.views,
      commentNum: list.length,
    })
  })
  const authors = new Map<number, AuthorEntry>(
    SEED_AUTHORS.map((seed) => [seed.id, { seed, followers: new Set(), fans: seed.fans }]),
  )
  return { videos, authors, comments, nextCommentId, cursors: new Map() }
}

/** Videos newest first (the order of author pages and search results). */
export function newestFirst(entries: Iterable<VideoEntry>): VideoEntry[] {
  return [...entries].sort((a, b) => b.seed.createdAt - a.seed.createdAt)
}
