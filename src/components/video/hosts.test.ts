/*
 * Runs the parts that host a feed (share links and the share flow, back navigation, the comment
 * panel and the card helpers) and checks what they send, show and count. A fresh kit is taken
 * before each test; a test sets its routes and stored values, calls the code under test, then
 * reads back the recorded events, toasts and requests. Routes and storage have to be set before
 * the call that uses them, and some tests swap the routes halfway to give the next request another
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { dataKit, refuse, urlOf, type DataKit } from '../../../tests/unit/dataKit'
import { navBack } from '../nav/navBack'
import { SHARE_CIRCLE, SHARE_FRIEND } from '../share/shareTargets'
import { hasCover, rankColour } from './videoCard'
import { useCommentPanel } from './useCommentPanel'
import { shareSuffix, useVideoShare, videoShareLink } from './useVideoShare'

let kit: DataKit
let rec: RecordingPlatform

const sent = (path: string) => kit.sent(path)
const SHARE_URL = 'http://data.example/h5/share'

beforeEach(async () => {
  kit = await dataKit()
  rec = kit.rec
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('share link', () => {
  // The three users differ in what the link carries: no user adds no share parameters, a user
  // record without fields adds share_uid=0 and an empty share_phone, and a full one adds both its
  // id and its mobile.
  it.each([
    [undefined, `${SHARE_URL}?type=video&video_id=1003`],
    [{}, `${SHARE_URL}?type=video&video_id=1003&share_uid=0&share_phone=`],
    [{ id: 10001, mobile: '13800138000' }, `${SHARE_URL}?type=video&video_id=1003&share_uid=10001&share_phone=13800138000`],
  ])('session %o → %s', (user, link) => {
    expect(videoShareLink(SHARE_URL, 1003, user)).toBe(link)
  })

  it('without a stored share address there is no link', () => {
    expect(videoShareLink(undefined, 1003, undefined)).toBeUndefined()
    expect(shareSuffix(undefined)).toBe('')
  })
})

describe('share flow of the feed hosts', () => {
  // The default user is a function, so the session is read from the store when the share code asks
  // for it. A test must still store userinfo before it calls choose() if the link is to carry it.
  function flow(user = () => localStore.get('userinfo')) {
    const feed = { update_share_num: vi.fn() }
    const share = useVideoShare({ user, sharedOn: () => feed })
    share.onShareVideo({ id: 1003, title: '产检时间表一次看懂', thumb: 'http://m/c1003.jpg' })
    return { share, feed }
  }

  beforeEach(() => localStore.set('config', { app_share_url: SHARE_URL }))

  it('opens the sheet with WeChat chat and timeline; a chat share is recorded and counted', async () => {
    // With null the recorded share succeeds; a string is the message it fails with, as in the
    // cancel test below.
    rec.wechatFailure = null
    kit.routes = { '/api/video/video_action': { share_num: 3 } }
    localStore.set('userinfo', { id: 10001, token: 't', mobile: '13800138000' })
    const { share, feed } = flow()
    expect(share.state).toMatchObject({ show: true, shareObj: { title: '产检时间表一次看懂', imageUrl: 'http://m/c1003.jpg', video_id: 1003 } })
    expect(share.bottomData).toEqual([
      { text: '微信', icon: '/static/images/share_friend.png', name: 'shareMyFriendApp' },
      { text: '朋友圈', icon: '/static/images/share_circle.png', name: 'shareCricleApp' },
    ])
    await share.choose(SHARE_FRIEND)
    expect(rec.events).toContainEqual({
      kind: 'wechatShare',
      share: {
        scene: 'WXSceneSession', title: '产检时间表一次看懂', summary: '', imageUrl: 'http://m/c1003.jpg',
        href: `${SHARE_URL}?type=video&video_id=1003&share_uid=10001&share_phone=13800138000`,
      },
    })
    expect(Object.fromEntries(urlOf(sent('/api/video/video_action')[0]!).searchParams))
      .toEqual({ video_id: '1003', action: 'share', duration: '0', share_user_id: '0' })
    expect(feed.update_share_num).toHaveBeenCalledTimes(1)
  })

  it('the timeline target shares to the timeline', async () => {
    rec.wechatFailure = null
    kit.routes = { '/api/video/video_action': {} }
    const { share } = flow()
    await share.choose(SHARE_CIRCLE)
    expect(rec.events.find((e) => e.kind === 'wechatShare')).toMatchObject({ share: { scene: 'WXSceneTimeline', href: `${SHARE_URL}?type=video&video_id=1003` } })
  })

  it('a failed or cancelled share, or a failed record, changes no count', async () => {
    rec.wechatFailure = 'share:fail cancel'
    const { share, feed } = flow()
    await share.choose(SHARE_FRIEND)
    expect(sent('/api/video/video_action')).toHaveLength(0)
    // The second share goes through and so sends its record, but this test sets no answer for that
    // request. The count may rise only after both steps succeed, so it stays untouched here too.
    rec.wechatFailure = null
    await share.choose(SHARE_FRIEND)
    expect(sent('/api/video/video_action')).toHaveLength(1)
    expect(feed.update_share_num).not.toHaveBeenCalled()
  })

  it('without a stored share address nothing is shared and the user is told', async () => {
    // The beforeEach of this group has just stored the address, so it has to be taken out again
    // before the flow starts.
    localStore.remove('config')
    const { share } = flow()
    await share.choose(SHARE_FRIEND)
    expect(rec.events.some((e) => e.kind === 'wechatShare')).toBe(false)
    expect(rec.toasts()).toEqual(['分享暂不可用，请稍后再试'])
  })
})

describe('Nav back rule', () => {
  function stack(routes: string[]) {
    return { routes: () => routes, back: vi.fn(async () => {}), switchTab: vi.fn(async () => true), push: vi.fn(async () => true) }
  }

  // The last route is the page being left. In the second case going back one step would land on
  // the login page, so two steps lead to pages/home/video; an ordinary page such as the search in
  // the third case is not skipped.
  it.each([
    [['pages/home/video', 'pages/author/homepage'], 'back', 1],
    [['pages/home/video', 'pages/user/login', 'pages/author/homepage'], 'back', 2],
    [['pages/home/video', 'pages/home/search', 'pages/author/videolist'], 'back', 1],
  ])('%o goes %s %d', async (routes, operation, delta) => {
    const nav = stack(routes)
    await navBack(nav, '/pages/home/video', 1)
    expect(nav[operation as 'back']).toHaveBeenCalledWith(delta)
  })

  it('alone, it switches to the tab at back_url, or opens back_url when tab is 0', async () => {
    // With a single page on the stack there is nothing to go back to, so back_url decides the
    // target. The last argument picks the way there: 1 calls switchTab, 0 calls push.
    const alone = stack(['pages/author/homepage'])
    await navBack(alone, '/pages/home/video', 1)
    expect(alone.switchTab).toHaveBeenCalledWith('/pages/home/video')
    await navBack(alone, '/pages/home/search', 0)
    expect(alone.push).toHaveBeenCalledWith('/pages/home/search')
  })
})

describe('comment panel', () => {
  const comments = (from: number, count: number) =>
    Array.from({ length: count }, (_, n) => ({ id: from + n, nickname: '糖糖麻麻', avatar: '', content: `评论${from + n}`, create_time: '2024-03-02 10:30' }))
  // Runs the composable within an app's context, so that inject() can be used in it although no
  // component is being set up.
  const outside = <T>(use: () => T) => createApp({}).runWithContext(use)

  function panel() {
    const push = vi.fn(async () => true)
    const posted = vi.fn()
    return { push, posted, panel: outside(() => useCommentPanel({ navigator: { push }, posted })) }
  }

  it('pages through a video\'s comments until the last page', async () => {
    const { panel: p } = panel()
    kit.routes = { '/api/video/comment_list': { data: comments(1, 10), total: 12, current_page: 1, last_page: 2 } }
    await p.show(1003)
    expect(p.state).toMatchObject({ total: 12, page: 2, finished: false })
    // Swapped once show() has settled, because the route gives the same answer whatever page is
    // asked for. The first answer held 10 of 12 comments and was not the last page, so state.page
    // is now 2.
    kit.routes = { '/api/video/comment_list': { data: comments(11, 2), total: 12, current_page: 2, last_page: 2 } }
    await p.loadMore()
    expect(p.state.comments.map((c) => c.id)).toEqual(comments(1, 12).map((c) => c.id))
    expect(p.state.finished).toBe(true)
    // The panel is finished, so loadMore returns before it sends anything; the requested pages
    // therefore stay 1 and 2.
    await p.loadMore()
    expect(sent('/api/video/comment_list').map((r) => urlOf(r).searchParams.get('page'))).toEqual(['1', '2'])
  })

  it('posting needs words and a session; a post raises update_pinlun_num and shows first', async () => {
    const { panel: p, push, posted } = panel()
    kit.routes = { '/api/video/comment_list': { data: comments(1, 2), total: 2, current_page: 1, last_page: 1 } }
    await p.show(1003)
    // Blanks trim to an empty text, and that check comes before the session check: the user sees
    // the toast about empty words and not the login screen.
    p.state.draft = '   '
    await p.send()
    expect(rec.toasts()).toEqual(['请输入评论内容'])
    p.state.draft = '谢谢医生'
    await p.send()
    expect(push).toHaveBeenCalledWith('/pages/user/login')
    expect(rec.toasts().at(-1)).toBe('请登录后再操作')
    expect(sent('/api/video/add_comment')).toHaveLength(0)

    // The draft is not set again: the login gate left it in place, so the same words go out once a
    // session with an id is stored.
    localStore.set('userinfo', { id: 10001, token: 't' })
    kit.routes['/api/video/add_comment'] = { comment: { id: 99, nickname: '禾朵妈妈', avatar: '', content: '谢谢医生', create_time: '2024-03-02 11:00' } }
    await p.send()
    expect(JSON.parse(sent('/api/video/add_comment')[0]!.body!)).toEqual({ video_id: 1003, content: '谢谢医生' })
    expect(posted).toHaveBeenCalledTimes(1)
    // The new comment is put in front of the two loaded ones and total goes from 2 to 3 without
    // fetching the list again.
    expect(p.state).toMatchObject({ draft: '', total: 3 })
    expect(p.state.comments[0]!.id).toBe(99)
    expect(rec.toasts().at(-1)).toBe('评论成功')
  })

  it('a refused post shows the server\'s reason and keeps the words', async () => {
    const { panel: p, posted } = panel()
    localStore.set('userinfo', { id: 10001, token: 't' })
    kit.routes = { '/api/video/comment_list': { data: [], total: 0, current_page: 1, last_page: 1 } }
    await p.show(1003)
    kit.routes['/api/video/add_comment'] = refuse('评论不能超过200个字')
    p.state.draft = '很长的评论'
    await p.send()
    expect(rec.toasts()).toEqual(['评论不能超过200个字'])
    // The draft is cleared only after addComment has resolved, so a refusal leaves the words there
    // for another try.
    expect(p.state.draft).toBe('很长的评论')
    expect(posted).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal without a reason', () => refuse(), ['评论失败，请稍后再试']],
    ['a lost network', undefined, ['网络请求错误！']],
  ])('%s shows one toast and keeps the words', async (_, answer, toasts) => {
    const { panel: p, posted } = panel()
    localStore.set('userinfo', { id: 10001, token: 't' })
    // With no routes at all the request fails as a lost network. The panel toasts refusals only,
    // so the single toast of that case comes from the client; a toast in the panel as well would
    // make two.
    kit.routes = answer ? { '/api/video/add_comment': answer } : {}
    p.state.draft = '谢谢医生'
    await p.send()
    expect(rec.toasts()).toEqual(toasts)
    expect(p.state.draft).toBe('谢谢医生')
    expect(posted).not.toHaveBeenCalled()
  })
})

describe('video cards', () => {
  // The server's bare address, with or without the closing slash, is no picture and so does not
  // count as a cover, just like an empty or undefined thumb.
  it.each([
    ['http://m/c1.jpg', true], ['', false], [undefined, false], ['http://127.0.0.1:7101', false], ['http://127.0.0.1:7101/', false],
  ])('cover %s counts as a cover: %s', (thumb, expected) => {
    expect(hasCover(thumb, 'http://127.0.0.1:7101')).toBe(expected)
  })

  it('ranks 1 to 3 are gold, silver and bronze, the rest plain', () => {
    // The argument is a position counted from 0, so 0 is rank 1; positions 3 and 9 share the plain
    // colour.
    expect([0, 1, 2, 3, 9].map(rankColour)).toEqual(['#f5b700', '#a8b3bd', '#c8793c', '#ff94be', '#ff94be'])
  })
})
