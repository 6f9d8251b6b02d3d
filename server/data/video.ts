/**
 * Short videos of the data server: the lists (`/api/video/list` for every list type), the viewer's
 * actions on a video (like, collect, share) and following an author from the feed.
 *
 * Feed lists carry no page number: each call answers the next batch for that device, list type
 * and filters. "recommend" and "near" never run dry (they start over at the end); "attention",
 * "author" and "search" end: past their last video they answer one empty batch and start over.
 * The search screen sends `page` and gets pages with `has_more` instead.
 */
import type { Context } from 'hono'
import type { Account } from '../shared/accounts'
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams, textParam, type Params } from '../shared/params'
import type { AreaModule, BackendContext } from '../shared/types'
import { idParam, pageOf, pageParam, videoRecord, viewerOf } from './videoRecords'
import { newestFirst, videoState, type VideoEntry, type VideoState } from './videoState'

export const VIDEO_LIST_PATH = '/api/video/list'
export const VIDEO_ACTION_PATH = '/api/video/video_action'
export const FOLLOW_AUTHOR_PATH = '/api/video/follow_author'

export const FEED_BATCH_SIZE = 6
export const SEARCH_PAGE_SIZE = 10
const LIST_TYPES = ['near', 'attention', 'recommend', 'author', 'search'] as const
type ListType = (typeof LIST_TYPES)[number]
const ACTIONS = ['likes', 'collect', 'share'] as const
type VideoAction = (typeof ACTIONS)[number]

const LOGIN_NEEDED = '请先登录'
const NO_SUCH_VIDEO = '视频不存在'
const NO_SUCH_AUTHOR = '作者不存在'

const isListType = (value: string): value is ListType => (LIST_TYPES as readonly string[]).includes(value)
const isAction = (value: string): value is VideoAction => (ACTIONS as readonly string[]).includes(value)

/** A fixed mixed order for the recommended feed: by a multiplicative hash of the id. */
const recommendRank = (entry: VideoEntry) => (entry.seed.id * 2654435761) % 4294967296

/** "南宁市" and "南宁" name the same city. */
const cityName = (name: string) => name.trim().replace(/市$/, '')

/** Videos matching every word of the search, newest first; no words match nothing. */
export function searchVideos(state: VideoState, keyword: string): VideoEntry[] {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean)
  if (!words.length) return []
  return newestFirst(state.videos.values()).filter((entry) => {
    const author = state.authors.get(entry.seed.authorId)
    const text = `${entry.seed.title}${entry.seed.tags}${author?.seed.nickname ?? ''}`.toLowerCase()
    return words.every((word) => text.includes(word))
  })
}

/** Starts the list at the chosen video (when it is in the list), the rest following in order. */
function startingAt(entries: VideoEntry[], videoId: number | undefined): VideoEntry[] {
  const at = entries.findIndex((entry) => entry.seed.id === videoId)
  return at <= 0 ? entries : [...entries.slice(at), ...entries.slice(0, at)]
}

interface FeedSource {
  entries: VideoEntry[]
  endless: boolean
}

function feedSource(type: ListType, params: Params, state: VideoState, viewer: Account | undefined): FeedSource {
  const all = [...state.videos.values()]
  const videoId = idParam(params, 'video_id')
  switch (type) {
    case 'recommend':
      return { entries: all.sort((a, b) => recommendRank(a) - recommendRank(b)), endless: true }
    case 'near': {
      const city = cityName(textParam(params, 'city'))
      const near = city ? newestFirst(all.filter((entry) => cityName(entry.seed.city) === city)) : []
      // A city without videos of its own gets the recommended ones rather than an empty feed.
      return near.length ? { entries: near, endless: true } : feedSource('recommend', params, state, viewer)
    }
    case 'attention': {
      const userId = viewer?.dataUserId
      const followed = (entry: VideoEntry) => userId !== undefined && Boolean(state.authors.get(entry.seed.authorId)?.followers.has(userId))
      return { entries: newestFirst(all.filter(followed)), endless: false }
    }
    case 'author': {
      const authorId = idParam(params, 'author_id')
      return { entries: startingAt(newestFirst(all.filter((entry) => entry.seed.authorId === authorId)), videoId), endless: false }
    }
    case 'search':
      return { entries: startingAt(searchVideos(state, textParam(params, 'keyword')), videoId), endless: false }
  }
}

/** The next batch of a feed for this device and filters, moving its cursor on. */
function nextBatch(state: VideoState, key: string, source: FeedSource): VideoEntry[] {
  const { entries, endless } = source
  const cursor = state.cursors.get(key) ?? 0
  if (!entries.length) return []
  if (endless) {
    const batch = Array.from({ length: FEED_BATCH_SIZE }, (_, n) => entries[(cursor + n) % entries.length]!)
    state.cursors.set(key, (cursor + FEED_BATCH_SIZE) % entries.length)
    return batch
  }
  const batch = entries.slice(cursor, cursor + FEED_BATCH_SIZE)
  if (batch.length) state.cursors.set(key, cursor + batch.length)
  else state.cursors.delete(key)
  return batch
}

function feedKey(type: ListType, params: Params, viewer: Account | undefined): string {
  const parts = ['deviceId', 'author_id', 'keyword', 'video_id', 'city'].map((name) => textParam(params, name))
  return [type, viewer?.dataUserId ?? 0, ...parts].join('|')
}

async function videoList(c: Context, ctx: BackendContext) {
  const params = await readParams(c)
  const type = textParam(params, 'list_type')
  if (!isListType(type)) return c.json(dataFail('list_type 参数错误'))
  const state = videoState(ctx)
  const viewer = viewerOf(c, ctx)
  const toRecord = (entry: VideoEntry) => videoRecord(ctx, entry, viewer)
  if (type === 'search' && params.page !== undefined) {
    const page = pageOf(searchVideos(state, textParam(params, 'keyword')), pageParam(params), SEARCH_PAGE_SIZE)
    return c.json(dataOk({ ...page, data: page.data.map(toRecord) }))
  }
  const batch = nextBatch(state, feedKey(type, params, viewer), feedSource(type, params, state, viewer))
  return c.json(dataOk({ data: batch.map(toRecord) }))
}

async function videoAction(c: Context, ctx: BackendContext) {
  const params = await readParams(c)
  const entry = videoState(ctx).videos.get(idParam(params, 'video_id') ?? 0)
  if (!entry) return c.json(dataFail(NO_SUCH_VIDEO))
  const action = textParam(params, 'action')
  if (!isAction(action)) return c.json(dataFail('action 参数错误'))
  if (action === 'share') {
    // A share needs no session: the landing page counts for logged-out sharers too.
    entry.shareNum += 1
    return c.json(dataOk({ share_num: entry.shareNum }))
  }
  const viewer = viewerOf(c, ctx)
  if (!viewer) return c.json(dataFail(LOGIN_NEEDED))
  const userId = viewer.dataUserId
  if (action === 'likes') {
    const now = toggle(entry.likes, userId)
    entry.likesNum = Math.max(0, entry.likesNum + (now ? 1 : -1))
    return c.json(dataOk({ islikes: now, likes_num: entry.likesNum }))
  }
  const now = toggle(entry.collects, userId)
  entry.collectNum = Math.max(0, entry.collectNum + (now ? 1 : -1))
  return c.json(dataOk({ iscollect: now, collect_num: entry.collectNum }))
}

/** Adds the user when absent, removes them when present; answers whether they are in now. */
function toggle(users: Set<number>, userId: number): boolean {
  if (users.delete(userId)) return false
  users.add(userId)
  return true
}

/** Follows (never unfollows: the feed offers this only for authors not yet followed). */
async function followAuthor(c: Context, ctx: BackendContext) {
  const params = await readParams(c)
  const author = videoState(ctx).authors.get(idParam(params, 'author_id') ?? 0)
  if (!author) return c.json(dataFail(NO_SUCH_AUTHOR))
  const viewer = viewerOf(c, ctx)
  if (!viewer) return c.json(dataFail(LOGIN_NEEDED))
  if (!author.followers.has(viewer.dataUserId)) {
    author.followers.add(viewer.dataUserId)
    author.fans += 1
  }
  return c.json(dataOk({ isattention: true, fans: author.fans }))
}

export const dataVideo: AreaModule = (app, ctx) => {
  app.on(['GET', 'POST'], VIDEO_LIST_PATH, (c) => videoList(c, ctx))
  app.on(['GET', 'POST'], VIDEO_ACTION_PATH, (c) => videoAction(c, ctx))
  app.on(['GET', 'POST'], FOLLOW_AUTHOR_PATH, (c) => followAuthor(c, ctx))
}
