/** Authors of short videos: their profile, following and unfollowing, and their videos page by page. */
import type { Context } from 'hono'
import { dataFail, dataOk } from '../shared/envelopes'
import { readParams } from '../shared/params'
import type { AreaModule, BackendContext } from '../shared/types'
import { authorAvatarUrl, flag, idParam, pageOf, pageParam, viewerOf } from './videoRecords'
import { mediaUrl } from './media'
import { coverFile } from './videoSeed'
import { newestFirst, videoState } from './videoState'

export const AUTHOR_INFO_PATH = '/api/author/info'
export const AUTHOR_ATTENTION_PATH = '/api/author/user_attention'
export const AUTHOR_VIDEOS_PATH = '/api/author/video_list'
/** One row of the homepage's three-column grid. */
export const AUTHOR_PAGE_SIZE = 3

const NO_SUCH_AUTHOR = '作者不存在'
const LOGIN_NEEDED = '请先登录'

/**
 * Looks up the author named by `author_id` for the routes below, which each turn a missing author
 * into a failure answer. The parameters come back too, so the video list can take its page from
 * the same read. An id that idParam cannot give is looked up as 0.
 */
async function findAuthor(c: Context, ctx: BackendContext) {
  const params = await readParams(c)
  return { params, author: videoState(ctx).authors.get(idParam(params, 'author_id') ?? 0) }
}

export const dataAuthor: AreaModule = (app, ctx) => {
  app.get(AUTHOR_INFO_PATH, async (c) => {
    const { author } = await findAuthor(c, ctx)
    if (!author) return c.json(dataFail(NO_SUCH_AUTHOR))
    // A viewer is optional here: without one the profile is still answered, with `isattention`
    // flagged false.
    const viewer = viewerOf(c, ctx)
    const videos = [...videoState(ctx).videos.values()].filter((entry) => entry.seed.authorId === author.seed.id)
    return c.json(dataOk({
      id: author.seed.id,
      nickname: author.seed.nickname,
      avatar: authorAvatarUrl(ctx, author),
      intro: author.seed.intro,
      fans: author.fans,
      video_num: videos.length,
      isattention: flag(viewer !== undefined && author.followers.has(viewer.dataUserId)),
    }))
  })

  /** The same request follows and unfollows: the server flips the state. */
  app.get(AUTHOR_ATTENTION_PATH, async (c) => {
    const { author } = await findAuthor(c, ctx)
    if (!author) return c.json(dataFail(NO_SUCH_AUTHOR))
    const viewer = viewerOf(c, ctx)
    if (!viewer) return c.json(dataFail(LOGIN_NEEDED))
    const userId = viewer.dataUserId
    // Read before the set changes, since it decides both the set's update and the direction of the
    // count. With 120 fans and a viewer who does not follow, this is true and the count becomes
    // 121; the same request again gives false and 120.
    const following = !author.followers.has(userId)
    if (following) author.followers.add(userId)
    else author.followers.delete(userId)
    // The count is a number of its own, not the size of `followers`, so both must change together;
    // it stops at 0.
    author.fans = Math.max(0, author.fans + (following ? 1 : -1))
    return c.json(dataOk({ isattention: flag(following), fans: author.fans }))
  })

  app.get(AUTHOR_VIDEOS_PATH, async (c) => {
    const { params, author } = await findAuthor(c, ctx)
    if (!author) return c.json(dataFail(NO_SUCH_AUTHOR))
    // Sorted before paging, so that consecutive pages continue one newest-first order.
    const videos = newestFirst([...videoState(ctx).videos.values()].filter((entry) => entry.seed.authorId === author.seed.id))
    const page = pageOf(videos, pageParam(params), AUTHOR_PAGE_SIZE)
    return c.json(dataOk({
      ...page,
      data: page.data.map((entry) => ({
        id: entry.seed.id,
        title: entry.seed.title,
        thumb: mediaUrl(ctx, coverFile(entry.seed.id)),
        view_num: entry.viewNum,
      })),
    }))
  })
}
