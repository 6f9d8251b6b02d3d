/*
 * Starts one backend for the whole run and checks the data server's video, author, comment and
 * media answers over real HTTP; only the snapshot text parser is called directly. Expected values
 * are worked out from `SEED_VIDEOS` and the media files on disk, so they follow changes in the
 * seed data. Feed cursors, likes, follows and comments live in that backend and outlast a single
 * test. The cases therefore use their own device names, and those that change counters pick
 * different videos, so that one does not disturb another.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../backend'
import { DEMO_PHONE } from '../shared/accounts'
import { FEED_BATCH_SIZE, SEARCH_PAGE_SIZE } from './video'
import { AUTHOR_PAGE_SIZE } from './author'
import { COMMENT_PAGE_SIZE } from './comments'
import { snapshotMs } from './media'
import { SEED_VIDEOS } from './videoSeed'

let backend: Backend
let token: string
beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the tests take addresses from
  // `backend.urls` instead of fixed ones.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
  token = backend.accounts.byPhone(DEMO_PHONE)!.dataToken
})
afterAll(() => backend.close())

/** Wire answers are read as loosely as the app reads them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Wire = any
/**
 * Refusals are read from `code`: 1 is success and 0 a refusal. `api` does not look at the HTTP
 * status.
 */
interface Envelope<T = Wire> { code: number; msg: string; data: T }

/**
 * Sends the same params as a query string on GET or as a JSON body on POST, since the video routes
 * accept both. Without `login` the cookie is empty, so the request counts as logged out.
 */
async function api<T = Wire>(path: string, params: Record<string, string | number> = {}, options: { login?: boolean; post?: boolean } = {}) {
  const headers: Record<string, string> = { cookie: options.login ? `token=${token}` : '' }
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const url = `${backend.urls.data}${path}${options.post ? '' : `?${query}`}`
  const response = options.post
    ? await fetch(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(params) })
    : await fetch(url, { headers })
  return (await response.json()) as Envelope<T>
}

const ids = (records: Array<{ id: number }>) => records.map((r) => r.id)
/**
 * The trailing slash matters: without it, relative names would resolve beside the media folder
 * instead of inside it.
 */
const MEDIA = new URL('../media/', import.meta.url)

describe('feed lists', () => {
  it('answers the next batch of the recommended feed on every call, starting over at the end', async () => {
    const seen: number[] = []
    // Enough calls to pass the end of the list once. With 20 videos and batches of 6 that is 4 + 1
    // = 5 calls and 30 records, so the last call must wrap around and still be full.
    const calls = Math.ceil(SEED_VIDEOS.length / FEED_BATCH_SIZE) + 1
    for (let n = 0; n < calls; n++) {
      const { code, data } = await api('/api/video/list', { list_type: 'recommend', deviceId: 'dev-rec' })
      expect(code).toBe(1)
      expect(data.data).toHaveLength(FEED_BATCH_SIZE)
      seen.push(...ids(data.data))
    }
    // Wrapping repeats some ids, so distinct ids are counted: each seeded video has to turn up at
    // least once.
    expect(new Set(seen).size).toBe(SEED_VIDEOS.length)
    // Another device starts at the beginning.
    const other = await api('/api/video/list', { list_type: 'recommend', deviceId: 'dev-other' })
    // The cursor key contains the deviceId, so a new device has no cursor yet and reads from
    // position 0.
    expect(ids(other.data.data)).toEqual(seen.slice(0, FEED_BATCH_SIZE))
  })

  it('writes each record with media URLs, author fields and the viewer flags', async () => {
    const { data } = await api('/api/video/list', { list_type: 'recommend', deviceId: 'dev-fields' })
    const record = data.data[0]
    expect(record).toMatchObject({
      path: `${backend.urls.data}/media/videos/v${record.id}.mp4`,
      thumb: `${backend.urls.data}/media/covers/v${record.id}.jpg`,
      author_avatar: `${backend.urls.data}/media/avatars/a${record.admin_id}.jpg`,
      islikes: 0, iscollect: 0, isattention: 0,
    })
    expect(record.author_nickname).toBeTruthy()
    expect(record.tags.startsWith('#')).toBe(true)
  })

  it('"near" lists the videos of the city, with or without its "市"', async () => {
    const city = SEED_VIDEOS[0]!.city
    const expected = SEED_VIDEOS.filter((v) => v.city === city).map((v) => v.id)
    for (const name of [city, city.replace(/市$/, '')]) {
      const { data } = await api('/api/video/list', { list_type: 'near', deviceId: `dev-near-${name}`, city: name })
      // A name that matched no city would fall back to the recommended feed, whose videos from
      // other cities fail this check.
      for (const id of ids(data.data)) expect(expected).toContain(id)
    }
  })

  it('"author" starts at the chosen video and ends with one empty batch, then starts over', async () => {
    const authorVideos = SEED_VIDEOS.filter((v) => v.authorId === 98)
    // The third video in seed order; author 98 needs at least three videos for this, and no more
    // than one batch for the length check below.
    const chosen = authorVideos[2]!.id
    const params = { list_type: 'author', deviceId: 'dev-author', author_id: 98, video_id: chosen }
    const first = await api('/api/video/list', params)
    expect(first.data.data[0].id).toBe(chosen)
    expect(first.data.data.every((r: { admin_id: number }) => r.admin_id === 98)).toBe(true)
    // The list is rotated to the chosen video, not cut there, so the videos before it follow at
    // the end and the full count remains.
    expect(first.data.data).toHaveLength(authorVideos.length)
    // The params must stay identical between calls, as author_id and video_id are part of the
    // cursor key. The first call leaves the cursor at the end, this one finds nothing and deletes
    // it, and the next starts over.
    expect((await api('/api/video/list', params)).data.data).toEqual([])
    expect(ids((await api('/api/video/list', params)).data.data)).toEqual(ids(first.data.data))
  })

  it('"search" without a page is a feed starting at the chosen video; with a page it pages with has_more', async () => {
    // Video 1021 has to match the keyword itself, because a chosen video that is not in the result
    // is ignored and the order stays as it was.
    const feed = await api('/api/video/list', { list_type: 'search', deviceId: 'dev-s', keyword: '宝宝', video_id: 1021 })
    expect(feed.data.data[0].id).toBe(1021)
    expect(feed.data.has_more).toBeUndefined()

    // Repeats the server's match on title and tags only. The server also searches the author's
    // nickname, so the sum below holds only while no video matches through its nickname alone.
    const matching = SEED_VIDEOS.filter((v) => v.title.includes('宝宝') || v.tags.includes('宝宝'))
    expect(matching.length).toBeGreaterThan(SEARCH_PAGE_SIZE)
    const page1 = await api('/api/video/list', { list_type: 'search', keyword: '宝宝', page: 1 })
    const page2 = await api('/api/video/list', { list_type: 'search', keyword: '宝宝', page: 2 })
    expect(page1.data.data).toHaveLength(SEARCH_PAGE_SIZE)
    expect(page1.data.has_more).toBe(true)
    // Two pages must hold all matches, so the seed may have from 11 to 20 of them.
    expect(page1.data.data.length + page2.data.data.length).toBe(matching.length)
    expect(page2.data.has_more).toBe(false)
    // An empty result still counts as one page, so page 1 is already the last and `has_more` is
    // false.
    expect((await api('/api/video/list', { list_type: 'search', keyword: '不存在的词', page: 1 })).data).toMatchObject({ data: [], has_more: false })
  })

  it('refuses an unknown list type', async () => {
    expect((await api('/api/video/list', { list_type: 'hot' })).code).toBe(0)
  })
})

describe('actions', () => {
  it('likes and collects toggle per user and need a session; the list then carries the flags', async () => {
    const video = SEED_VIDEOS[5]!
    expect(await api('/api/video/video_action', { video_id: video.id, action: 'likes', duration: 0, share_user_id: 0 }))
      .toMatchObject({ code: 0, msg: '请先登录' })
    const liked = await api('/api/video/video_action', { video_id: video.id, action: 'likes', duration: 0, share_user_id: 0 }, { login: true })
    // The answer carries the new state as a boolean, while list records carry the same flag as 1
    // or 0.
    expect(liked.data).toEqual({ islikes: true, likes_num: video.likes + 1 })
    const collected = await api('/api/video/video_action', { video_id: video.id, action: 'collect' }, { login: true, post: true })
    expect(collected.data).toEqual({ iscollect: true, collect_num: video.collects + 1 })

    // Passing the video as video_id puts it first in its author's feed, so `data[0]` is the record
    // to check whatever its age.
    const { data } = await api('/api/video/list', { list_type: 'author', deviceId: 'dev-flags', author_id: video.authorId, video_id: video.id }, { login: true })
    expect(data.data[0]).toMatchObject({ id: video.id, islikes: 1, iscollect: 1 })
    const anonymous = await api('/api/video/list', { list_type: 'author', deviceId: 'dev-flags2', author_id: video.authorId, video_id: video.id })
    expect(anonymous.data.data[0]).toMatchObject({ islikes: 0, iscollect: 0 })

    const unliked = await api('/api/video/video_action', { video_id: video.id, action: 'likes' }, { login: true })
    // The second like removes the first and brings the count back to the seeded number. The
    // collect above stays in place.
    expect(unliked.data).toEqual({ islikes: false, likes_num: video.likes })
  })

  it('counts a share without a session and refuses unknown videos and actions', async () => {
    const video = SEED_VIDEOS[7]!
    // Expects exactly one share above the seed, so no other test may share this video.
    expect((await api('/api/video/video_action', { video_id: video.id, action: 'share', duration: 0, share_user_id: 0 })).data)
      .toEqual({ share_num: video.shares + 1 })
    expect((await api('/api/video/video_action', { video_id: 1, action: 'share' })).code).toBe(0)
    // Logged in, so that a missing session cannot be the reason for the refusal.
    expect((await api('/api/video/video_action', { video_id: video.id, action: 'delete' }, { login: true })).code).toBe(0)
  })

  it('following from the feed fills the "attention" feed and the author flag; the homepage toggle unfollows', async () => {
    // An empty list returns before any cursor is stored, so the same device can read this feed
    // from its beginning after the follow.
    expect((await api('/api/video/list', { list_type: 'attention', deviceId: 'dev-att' }, { login: true })).data.data).toEqual([])
    expect((await api('/api/video/follow_author', { author_id: 104 })).code).toBe(0)
    const followed = await api('/api/video/follow_author', { author_id: 104 }, { login: true })
    expect(followed.data.isattention).toBe(true)
    const again = await api('/api/video/follow_author', { author_id: 104 }, { login: true })
    // Following twice adds the user once, so the fan count must not move.
    expect(again.data.fans).toBe(followed.data.fans)

    const feed = await api('/api/video/list', { list_type: 'attention', deviceId: 'dev-att' }, { login: true })
    // Compares authors only, one entry per seeded video; author 104's videos must therefore fit in
    // a single batch of 6.
    expect(feed.data.data.map((r: { admin_id: number }) => r.admin_id)).toEqual(SEED_VIDEOS.filter((v) => v.authorId === 104).map(() => 104))
    expect(feed.data.data[0].isattention).toBe(1)

    const info = await api('/api/author/info', { author_id: 104 }, { login: true })
    expect(info.data).toMatchObject({ nickname: '新手爸爸阿杰', isattention: 1, fans: followed.data.fans })
    const toggled = await api('/api/author/user_attention', { author_id: 104 }, { login: true })
    // The toggle removes the follow made above, which also leaves author 104 unfollowed for later
    // tests.
    expect(toggled.data).toEqual({ isattention: 0, fans: followed.data.fans - 1 })
  })
})

describe('authors', () => {
  it('pages an author\'s videos with total, current_page and last_page', async () => {
    const count = SEED_VIDEOS.filter((v) => v.authorId === 98).length
    const page1 = await api('/api/author/video_list', { author_id: 98, page: 1 })
    expect(page1.data).toMatchObject({ total: count, current_page: 1, last_page: Math.ceil(count / AUTHOR_PAGE_SIZE) })
    // `toEqual` also rejects extra fields, so these short records must not grow into full video
    // records unnoticed.
    expect(page1.data.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), thumb: expect.stringContaining('/media/covers/'), view_num: expect.any(Number) })
    expect((await api('/api/author/info', { author_id: 7 })).code).toBe(0)
  })
})

describe('comments', () => {
  it('lists a video\'s comments page by page, newest first, and posts one for a logged-in user', async () => {
    // Finds a video with more than one page of comments by a count formula on its seed index: 3
    // for index 0, 10 for 1, 5 for 2, 12 for 3, and never above 14. It has to agree with the
    // seeded comment counts.
    const video = SEED_VIDEOS.find((_, i) => 3 + ((i * 7) % 12) > COMMENT_PAGE_SIZE)!
    const page1 = await api('/api/video/comment_list', { video_id: video.id, page: 1 })
    expect(page1.data.data).toHaveLength(COMMENT_PAGE_SIZE)
    expect(page1.data.last_page).toBe(2)

    expect((await api('/api/video/add_comment', { video_id: video.id, content: '好' }, { post: true })).msg).toBe('请先登录')
    // Spaces alone are refused even with a session, since the text is empty once trimmed.
    expect((await api('/api/video/add_comment', { video_id: video.id, content: '   ' }, { post: true, login: true })).code).toBe(0)
    const posted = await api('/api/video/add_comment', { video_id: video.id, content: ' 很有用 ' }, { post: true, login: true })
    expect(posted.data.comment).toMatchObject({ content: '很有用', is_mine: 1 })
    // One more than the total read before: the two refused posts must not have been counted.
    expect(posted.data.comment_num).toBe(page1.data.total + 1)
    const after = await api('/api/video/comment_list', { video_id: video.id, page: 1 })
    expect(after.data.data[0].content).toBe('很有用')
  })
})

describe('media', () => {
  const clip = `/media/videos/v${SEED_VIDEOS[0]!.id}.mp4`

  it('serves clips whole and by byte range', async () => {
    const bytes = readFileSync(new URL(`videos/v${SEED_VIDEOS[0]!.id}.mp4`, MEDIA))
    const whole = await fetch(backend.urls.data + clip)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect((await whole.arrayBuffer()).byteLength).toBe(bytes.length)
    const part = await fetch(backend.urls.data + clip, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`)
    // Byte ranges include both ends, so 100-199 is 100 bytes, while `subarray` excludes its end
    // and needs 200.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200))
    // The last byte is at length - 1, so a range starting at the length itself has nothing to
    // give.
    expect((await fetch(backend.urls.data + clip, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416)
  })

  it('answers the snapshot URL with the JPEG of that whole second, the last one past the end', async () => {
    const video = SEED_VIDEOS[0]!
    const frame = (second: number) => readFileSync(new URL(`frames/v${video.id}/${second}.jpg`, MEDIA))
    const at = async (ms: number) => {
      const response = await fetch(`${backend.urls.data}${clip}?x-oss-process=video/snapshot,t_${ms},f_jpg`)
      expect(response.headers.get('content-type')).toBe('image/jpeg')
      return Buffer.from(await response.arrayBuffer())
    }
    expect(await at(3000)).toEqual(frame(3))
    // Times are rounded down: 3999 ms is still second 3, not 4.
    expect(await at(3999)).toEqual(frame(3))
    // Second 999 lies past the end and is held to the last frame, whose index is duration - 1 at
    // one frame per second.
    expect(await at(999000)).toEqual(frame(video.duration - 1))
    expect((await fetch(`${backend.urls.data}${clip}?x-oss-process=image/resize,w_100`)).status).toBe(400)
  })

  it.each([
    ['/media/../data/videoSeed.ts'],
    ['/media/%2e%2e/data/videoSeed.ts'],
    ['/media/videos/v9999.mp4'],
    ['/media/manifest.json'],
  ])('serves nothing outside the listed files: %s', async (path) => {
    // `fetch` resolves both dot forms before sending, so those two ask for /data/videoSeed.ts. The
    // other two reach the media route and miss in its map of listed files, which leaves out the
    // manifest although it lies in the folder.
    expect((await fetch(backend.urls.data + path)).status).toBe(404)
  })

  it.each([
    ['video/snapshot,t_7000,f_jpg', 7000],
    ['video/snapshot,t_0,f_jpg,w_0,h_0,m_fast', 0],
    ['video/snapshot,t_7000', undefined],
    ['video/snapshot,t_x,f_jpg', undefined],
    ['image/resize,w_10', undefined],
  ])('reads the snapshot process %s', (process, ms) => {
    // A time counts only together with f_jpg, so t_7000 alone gives undefined. Time 0 is a valid
    // answer, which is why callers must compare with undefined and not test for truth.
    expect(snapshotMs(process)).toBe(ms)
  })
})
