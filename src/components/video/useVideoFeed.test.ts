/*
 * Drives whole feeds made by useVideoFeed on a fake clock and checks the player commands, requests
 * and state that come out. Each test queues the batches the list route will answer, mounts a feed,
 * then scrolls, taps or reports playback times and advances the clock to just before and just
 * after a step is due. Device info, a stored session and the first batch must be in place before
 * the feed is mounted. Tests that care about one phase remember the length of the event list and
 * read the video log from there. The later groups check the text helpers, the list request and
 * first batches asked for in advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { PlatformEvent, RecordingPlatform } from '../../platform/recording'
import { localStore } from '../../store/localStore'
import { dataKit, NO_NETWORK, queryOf, refuse, type DataKit } from '../../../tests/unit/dataKit'
import { captionText, snapshotUrl, viewIdsFor, type FeedItem } from './feedItem'
import { fetch_feed_rows, primeFirstBatch } from './feedRows'
import { durationText, paddedDuration, positionText } from './timeTexts'
import {
  cellIndex, feedGeometry, INDEX_COMMIT_MS, LOGIN_GATE_TOAST, useVideoFeed, type FeedHost, type FeedInputs, type SharePayload,
} from './useVideoFeed'

/** A video record as the server sends it. */
type WireVideo = Record<string, unknown> & { id: number }

let kit: DataKit
let rec: RecordingPlatform
/** The batches the list answers, in order; an exhausted queue answers an empty batch. */
let batches: WireVideo[][]
/**
 * The routes look this up when a request comes in, so a test can replace the whole object after
 * beforeEach has run.
 */
let actionAnswers: Record<string, unknown>
type Push = (url: string) => Promise<boolean>
let host: FeedHost & {
  push: Mock<Push>
  emitShare: Mock<(payload: SharePayload) => void>
  scrollToIndex: Mock<(index: number) => void>
}

const USER = { id: 10001, token: 't1', mobile: '13800138000' }
const BOX = 794 // 844 − 50 on the home feed of an Android phone
const sent = (path: string) => kit.sent(path)

/**
 * The extra fields are spread last and so replace the defaults, for instance another admin_id or
 * the wire forms of islikes and iscollect.
 */
const record = (id: number, extra: Record<string, unknown> = {}): WireVideo => ({
  id, title: `视频${id}`, tags: '#育儿', path: `http://m/v${id}.mp4`, thumb: `http://m/c${id}.jpg`, admin_id: 98,
  author_nickname: '禾朵育儿课堂', author_avatar: 'http://m/a98.jpg', likes_num: 10, collect_num: 5, comment_num: 3,
  share_num: 2, view_num: 100, islikes: 0, iscollect: 0, isattention: 0, ...extra,
})
const batch = (...ids: number[]) => ids.map((id) => record(id))

/** Video events after the `from`-th event, as "action id[ seconds]". */
function videoLog(from = 0): string[] {
  // The seconds are compared with undefined and not tested for truth, so that a seek to the start
  // is logged as "seek recommend1 0" with its zero.
  return rec.events.slice(from).flatMap((e: PlatformEvent) =>
    e.kind === 'video' ? [`${e.action} ${e.id}${e.seconds !== undefined ? ` ${e.seconds}` : ''}`] : [])
}

function inputs(overrides: Partial<FeedInputs> = {}): FeedInputs {
  return { type: 'recommend', current_list: true, author_id: 0, keyword: '', frist_video_id: 0, is_index: true, ...overrides }
}

async function mounted(overrides: Partial<FeedInputs> = {}) {
  const feed = useVideoFeed(inputs(overrides), host)
  // mount() settles once the first batch is in, without the fake clock having moved. The delays a
  // test then advances are counted from that moment.
  await feed.mount()
  return feed
}

/** Scroll that comes to rest on cell `index`, then the commit delay. */
async function restOn(feed: ReturnType<typeof useVideoFeed>, index: number) {
  // Cells lie BOX + 1 = 795 px apart, so cell 2 rests at 1590. The clock stops exactly at the
  // commit: the index has changed, but steps due 50 ms or more after it have not run yet.
  feed.scrolls({ dragging: false, offset: index * (BOX + 1) })
  await vi.advanceTimersByTimeAsync(INDEX_COMMIT_MS)
}

beforeEach(async () => {
  // The fake clock comes first, so that the timers and Date.now() calls of everything built below
  // run on it.
  vi.useFakeTimers()
  batches = []
  actionAnswers = {}
  /** The answer set for an action (by name, or by path for the follow); without one there is no network. */
  const actionAnswer = (key: string) => {
    // Tested with "in", so that any value a test sets counts as an answer; throwing is how a route
    // plays a lost network.
    if (key in actionAnswers) return actionAnswers[key]
    throw new Error(NO_NETWORK)
  }
  // The list route is a function, so that each request takes the next batch off the queue. A fixed
  // object would give every request the same records.
  kit = await dataKit({
    '/api/video/list': () => ({ data: batches.shift() ?? [] }),
    '/api/location/get_location_by_ip': { name: '南宁市', id: 450100 },
    '/api/video/video_action': (params: Record<string, unknown>) => actionAnswer(String(params.action)),
    '/api/video/follow_author': () => actionAnswer('/api/video/follow_author'),
  })
  rec = kit.rec
  const push = vi.fn<Push>().mockResolvedValue(true)
  // One mock under two names: the feed calls it through navigator, the tests read it as host.push.
  host = { navigator: { push }, push, emitShare: vi.fn(), scrollToIndex: vi.fn() }
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first batch', () => {
  it('plays item 0 with sound at 200 ms, takes its cover off at 500 ms and preloads item 1 silently', async () => {
    batches = [batch(1, 2, 3)]
    const feed = await mounted()
    const [first, second] = feed.state.dataList as [FeedItem, FeedItem]
    expect(rec.lastLoadingTitle()).toBe('加载中...')
    // isplay is true while an item is muted and playIng is true once its cover is off. Item 0
    // therefore starts with sound and still covered, while item 1 is expected muted below.
    expect(first).toMatchObject({ state: 'play', isplay: false, playIng: false, viewId: 'recommend1' })
    expect(feed.state.refreshing).toBe(true)

    await vi.advanceTimersByTimeAsync(199)
    expect(videoLog()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(videoLog()).toEqual(['seek recommend1 0', 'play recommend1'])
    expect(feed.state.refreshing).toBe(false)
    expect(rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(second.isplay).toBe(true)

    // 200 + 300 = 500 ms takes the cover off. Another 349 ms reaches 849, where item 1 must not
    // have been touched yet, and the last one reaches 850, where it is rewound and paused.
    await vi.advanceTimersByTimeAsync(300)
    expect(first.playIng).toBe(true)
    await vi.advanceTimersByTimeAsync(349) // item 1 at 50 + 800 ms
    expect(videoLog()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(videoLog().slice(2)).toEqual(['seek recommend2 0', 'pause recommend2'])
  })

  it('a feed in the background loads and seeks item 0 but does not play it', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted({ current_list: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.state.dataList[0]!.state).toBe('pause')
    // The preload of item 1 runs in the background as well; what is missing compared with a shown
    // feed is the play command for item 0.
    expect(videoLog()).toEqual(['seek recommend1 0', 'seek recommend2 0', 'pause recommend2'])
    expect(rec.events.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading')).toEqual([])

    // Chosen later: item 0 resumes, and the refresh header of the background load goes.
    feed.currentListChanged(true)
    expect(feed.state.dataList[0]!.state).toBe('continue')
    expect(videoLog().at(-1)).toBe('play recommend1')
    expect(feed.state.refreshing).toBe(false)
  })

  it('a single item preloads nothing; an empty or failed batch ends the loading and says so', async () => {
    batches = [batch(1)]
    await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    expect(videoLog()).toEqual(['seek recommend1 0', 'play recommend1'])

    batches = [[]]
    const empty = await mounted()
    expect(empty.state).toMatchObject({ status: 'empty', refreshing: false })

    // A refused request makes answeredBatch hand back undefined items, where the queue above gave
    // an empty list. That difference is what tells "failed" from "empty".
    kit.routes['/api/video/list'] = refuse('服务器忙')
    const failed = await mounted()
    expect(failed.state.status).toBe('failed')
    expect(console.warn).toHaveBeenCalledWith('[components/video/feedRows]', 'get_video_error', '服务器忙')
  })

  it('a pull-to-refresh reloads the first batch in place of the old list', async () => {
    batches = [batch(1, 2), batch(7, 8)]
    const feed = await mounted()
    feed.pullDown()
    expect(feed.state.refreshing).toBe(true)
    // release() settles with the new records already in place of the old ones. The refresh header
    // is checked only after another 200 ms, when the first step of the new batch is due.
    await feed.release()
    expect(feed.state.dataList.map((i) => i._id)).toEqual([7, 8])
    await vi.advanceTimersByTimeAsync(200)
    expect(feed.state.refreshing).toBe(false)
  })
})

describe('pager and index changes', () => {
  it('commits the index 300 ms after the pager rests on another cell; a second change restarts the wait', async () => {
    batches = [batch(1, 2, 3, 4)]
    const feed = await mounted()
    feed.scrolls({ dragging: false, offset: BOX + 1 })
    await vi.advanceTimersByTimeAsync(299)
    expect(feed.state.k).toBe(0)
    // One ms before cell 1 would be committed the pager rests on cell 2, and the full 300 ms start
    // over. The commit comes at 299 + 300 = 599 ms, and cell 1 is never current: its item still
    // reads "pause".
    feed.scrolls({ dragging: false, offset: 2 * (BOX + 1) })
    await vi.advanceTimersByTimeAsync(299)
    expect(feed.state.k).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.state.k).toBe(2)
    expect(feed.state.dataList[1]!.state).toBe('pause')
    expect(feed.state.dataList[2]!.state).toBe('play')
  })

  it('coming back to the current cell before the commit keeps the current item', async () => {
    batches = [batch(1, 2, 3)]
    const feed = await mounted()
    feed.scrolls({ dragging: false, offset: BOX + 1 })
    await vi.advanceTimersByTimeAsync(100)
    // Back on the current cell 100 ms into the wait, which has to drop the pending commit;
    // otherwise the index would become 1 at 300 ms.
    feed.scrolls({ dragging: false, offset: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.state.k).toBe(0)
  })

  it('starts the new item at +50 ms, replays it at +100 ms on Android and rewinds the old one at +500 ms', async () => {
    batches = [batch(1, 2, 3)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    const from = rec.events.length
    await restOn(feed, 1)
    const old = feed.state.dataList[0]!
    // At the commit the old item is muted and gets its cover back, but it keeps playing. It is
    // rewound and paused only 500 ms later.
    expect(old).toMatchObject({ playIng: false, isplay: true, state: 'play' })
    expect(videoLog(from)).toEqual(['play recommend1'])
    await vi.advanceTimersByTimeAsync(500)
    // Read against the clock: the old item's play at the commit, the new item's play at 50 ms, the
    // pause and play of the Android replay at 100 ms, then the old item's rewind and pause at 500
    // ms.
    expect(videoLog(from)).toEqual([
      'play recommend1', 'play recommend2', 'pause recommend2', 'play recommend2', 'seek recommend1 0', 'pause recommend1',
    ])
  })

  it('on iOS there is no replay', async () => {
    // Set before the feed is mounted. Without the Android replay the log holds one play per start,
    // which keeps the exact logs in the tests below shorter by a pause and a play.
    rec.systemInfo = { ...rec.systemInfo, platform: 'ios', model: 'iPhone8' }
    batches = [batch(1, 2, 3)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    const from = rec.events.length
    await restOn(feed, 1)
    await vi.advanceTimersByTimeAsync(500)
    expect(videoLog(from)).toEqual(['play recommend1', 'play recommend2', 'seek recommend1 0', 'pause recommend1'])
  })

  it('a second index change within the delays cancels the pending start and rewind of the first', async () => {
    rec.systemInfo = { ...rec.systemInfo, platform: 'ios', model: 'iPhone8' }
    batches = [batch(1, 2, 3, 4)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    const from = rec.events.length
    feed.scrolls({ dragging: false, offset: BOX + 1 })
    await vi.advanceTimersByTimeAsync(INDEX_COMMIT_MS) // k = 1; start of 2 due at +50, rewind of 1 at +500
    feed.scrolls({ dragging: false, offset: 2 * (BOX + 1) })
    await vi.advanceTimersByTimeAsync(40)
    // The two advances add up to 300 ms after the first commit. Item 2 already started at 50 ms,
    // but the rewind of item 1, due at 500 ms, is still waiting and must be dropped: the log has
    // no seek or pause for recommend1.
    await vi.advanceTimersByTimeAsync(INDEX_COMMIT_MS - 40) // k = 2, 300 ms after the first commit
    await vi.advanceTimersByTimeAsync(1000)
    expect(videoLog(from)).toEqual([
      'play recommend1', 'play recommend2', // first change: old plays at once, new starts at +50
      'play recommend2', 'play recommend3', // second change, before the first rewind was due
      'seek recommend2 0', 'pause recommend2', // only the latest rewind runs
    ])
  })

  it('arriving on the last item asks for more and preloads the next one; an empty answer preloads nothing', async () => {
    rec.systemInfo = { ...rec.systemInfo, platform: 'ios', model: 'iPhone8' }
    // The first batch makes index 1 the last item. Arriving there takes the empty batch, so the
    // list stays at two items; arriving a second time takes the batch with 3 and 4.
    batches = [batch(1, 2), [], batch(3, 4)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    await restOn(feed, 1)
    expect(sent('/api/video/list')).toHaveLength(2)
    expect(feed.state.dataList).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(videoLog().filter((line) => line.includes('recommend3'))).toEqual([])

    // Leaving it and coming back asks again.
    await restOn(feed, 0)
    const from = rec.events.length
    await restOn(feed, 1)
    expect(sent('/api/video/list')).toHaveLength(3)
    expect(feed.state.dataList.map((i) => i._id)).toEqual([1, 2, 3, 4])
    expect(feed.state.dataList[2]!.isplay).toBe(true)
    // Counted from the commit: the preloaded item gets its play command within 20 ms and is
    // rewound and paused again within 20 + 1480 = 1500 ms.
    await vi.advanceTimersByTimeAsync(20)
    expect(videoLog(from)).toContain('play recommend3')
    await vi.advanceTimersByTimeAsync(1480)
    expect(videoLog(from).slice(-2)).toEqual(['seek recommend3 0', 'pause recommend3'])
  })

  it.each([
    ['the second item of the first batch', [batch(1, 2, 3)], 0, 'recommend2'],
    ['the item preloaded after arriving on the last one', [batch(1, 2), batch(3, 4)], 1, 'recommend3'],
  ])('%s is not rewound and paused once the user has swiped on to it', async (_name, answers, from, preloaded) => {
    rec.systemInfo = { ...rec.systemInfo, platform: 'ios', model: 'iPhone8' }
    batches = answers
    const feed = await mounted()
    if (from > 0) {
      await vi.advanceTimersByTimeAsync(2000)
      await restOn(feed, from)
    }
    const mark = rec.events.length
    // The swipe is committed after 300 ms. In the first case the rewind of the preloaded item was
    // due at 850 ms, in the second it follows later than that commit too. If it still ran, it
    // would stop the clip the user is now watching.
    await restOn(feed, from + 1) // within the preload's delay
    await vi.advanceTimersByTimeAsync(2000)
    // The id is cut out and compared whole, so that an id which merely begins with the same
    // characters is not counted.
    const lines = videoLog(mark).filter((line) => line.split(' ')[1] === preloaded)
    expect(lines).toContain(`play ${preloaded}`)
    expect(lines.filter((line) => !line.startsWith('play'))).toEqual([])
    expect(feed.state.dataList[from + 1]!.state).toBe('play')
  })

  it('dragging pauses the current item; resting on the same cell leaves it paused until a tap', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(1000)
    feed.scrolls({ dragging: true, offset: 120 })
    expect(feed.state).toMatchObject({ isDragging: true })
    expect(feed.state.dataList[0]!.state).toBe('pause')
    expect(videoLog().at(-1)).toBe('pause recommend1')
    feed.scrolls({ dragging: false, offset: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.state.dataList[0]!.state).toBe('pause')
    // The argument is the state of the item at the tap. The tap takes effect after 200 ms, when no
    // second tap can turn it into a double tap any more, hence the wait before the check.
    feed.tapVideoHover('pause')
    await vi.advanceTimersByTimeAsync(200)
    expect(feed.state.dataList[0]!.state).toBe('continue')
    expect(videoLog().at(-1)).toBe('play recommend1')
  })

  it('a commit that falls due while the next drag has begun starts nothing the drag pauses; the drag resting on a new cell plays it', async () => {
    batches = [batch(1, 2, 3)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    const from = rec.events.length
    feed.scrolls({ dragging: false, offset: BOX + 1 })
    await vi.advanceTimersByTimeAsync(INDEX_COMMIT_MS - 10)
    feed.scrolls({ dragging: true, offset: BOX + 40 }) // the finger is on the pager again
    await vi.advanceTimersByTimeAsync(10) // k = 1: the old item plays at once, as always
    feed.scrolls({ dragging: true, offset: BOX + 80 })
    await vi.advanceTimersByTimeAsync(500)
    expect(feed.state.k).toBe(1)
    // Item 0 is paused by the drag, played by the commit and rewound 500 ms later. Item 1 gets two
    // pauses and no play, because its start falls due while the finger is on the pager.
    expect(videoLog(from)).toEqual(['pause recommend1', 'play recommend1', 'pause recommend2', 'pause recommend2', 'seek recommend1 0', 'pause recommend1'])
    expect(feed.state.dataList[1]!.state).toBe('pause')

    feed.scrolls({ dragging: false, offset: 2 * (BOX + 1) })
    // The extra 100 ms cover the start of the new item, which comes 50 ms after the commit.
    await vi.advanceTimersByTimeAsync(INDEX_COMMIT_MS + 100)
    expect(feed.state.k).toBe(2)
    expect(videoLog(from)).toContain('play recommend3')
  })

  it.each([
    [0, 0], [BOX / 2, 0], [BOX + 1, 1], [-(BOX + 1), 1], [2 * (BOX + 1) - 300, 2], [200 * (BOX + 1), 200],
  ])('offset %d is cell %d', (offset, index) => {
    // The offset is divided by the stride of 795 and rounded: 397 is still cell 0, and 1590 - 300
    // = 1290 is about 1.6 strides and so cell 2. An offset of -795 counts like 795.
    expect(cellIndex(offset, BOX)).toBe(index)
  })
})

describe('time updates', () => {
  it('unmute 200 ms after the last update, cover off 650 ms after any; updates of other items are ignored', async () => {
    batches = [batch(1, 2, 3)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(2000)
    await restOn(feed, 1)
    const item = feed.state.dataList[1]!
    // Item 2 is not the current one, so its times must not reach the feed's progress: timeNumber
    // stays 0.
    feed.timeupdate(2, 3, 10)
    expect(feed.state.timeNumber).toBe(0)
    feed.timeupdate(1, 0.2, 75.4)
    expect(feed.state).toMatchObject({ timeNumber: 75, videoTime: '1:15', videoTimes: '01:15', changeTime: '00:00' })
    // The second update comes at 150 ms and moves the unmute from 200 to 350 ms. At 300 ms the
    // item is therefore still muted, and 50 ms later it has sound.
    await vi.advanceTimersByTimeAsync(150)
    feed.timeupdate(1, 0.4, 75.4)
    await vi.advanceTimersByTimeAsync(150)
    expect(item.isplay).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(item.isplay).toBe(false)
    expect(item.playIng).toBe(false)
    await vi.advanceTimersByTimeAsync(300) // 650 ms after the first update
    expect(item.playIng).toBe(true)
    // The position is the share of the 390 px wide screen that has been played, measured against
    // the whole seconds of the duration: 390 * 0.4 / 75 = 2.08 px.
    expect(feed.state.currentPosition).toBeCloseTo((390 * 0.4) / 75)
  })

  it('with auto-advance on, the second before the end scrolls to the next cell 500 ms later', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    feed.autoPlay()
    expect(rec.events.at(-1)).toEqual({ kind: 'toast', text: '开启自动播放', durationMs: 3000 })
    expect(feed.state.autoplayText).toBe('关闭自动播放')
    // 8.6 s rounds to 9, one second less than the duration of 10 s. The values from 8.5 to 9.25 in
    // the next test round to 9 as well.
    feed.timeupdate(0, 8.6, 10)
    await vi.advanceTimersByTimeAsync(500)
    expect(host.scrollToIndex).toHaveBeenCalledWith(1)
    feed.autoPlay()
    expect(rec.toasts().at(-1)).toBe('关闭自动播放')
  })

  it('the updates of that last second all advance to the same next cell, even once it is current', async () => {
    batches = [batch(1, 2, 3, 4)]
    const feed = await mounted()
    feed.autoPlay()
    // A scroll to the cell the pager already rests on moves nothing and reports nothing.
    let restingOn = 0
    // Plays the pager's part: a scroll to a new cell is reported back to the feed as a rest there,
    // and a scroll to the same cell does nothing.
    host.scrollToIndex.mockImplementation((index) => {
      if (index === restingOn) return
      restingOn = index
      feed.scrolls({ dragging: false, offset: index * (BOX + 1) })
    })
    for (const c of [8.5, 8.75, 9, 9.25]) {
      feed.timeupdate(0, c, 10)
      await vi.advanceTimersByTimeAsync(250)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.state.k).toBe(1)
    // The updates come at 0, 250, 500 and 750 ms and advance 500 ms later. The first one brings
    // the commit at 800 ms, so the last two, at 1000 and 1250 ms, fire when cell 1 is already
    // current. A target worked out at that moment would be cell 2 and skip a video.
    expect(host.scrollToIndex.mock.calls.map(([index]) => index)).toEqual([1, 1, 1, 1])
  })
})

describe('seek along the progress bar', () => {
  it('a seek on a paused item resumes it with sound; on a playing item it only jumps', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(1000)
    // This update gives the feed the duration of 10 s, which turns a place on the bar into a time:
    // 195 of 390 px is 5 s, and 97.5 px is 2.5 s.
    feed.timeupdate(0, 1, 10)
    const item = feed.state.dataList[0]!
    feed.progressStart(39)
    expect(item).toMatchObject({ isShowimage: true, isShowProgressBarTime: true })
    expect(feed.state).toMatchObject({ ProgressBarOpacity: 1, dotWidth: 10 })
    feed.progressMove(195)
    expect(feed.state).toMatchObject({ newTime: 5, currenttimes: 5, changeTime: '00:05', currentPositions: 195 })
    expect(snapshotUrl(item.src, feed.state.currenttimes)).toBe('http://m/v1.mp4?x-oss-process=video/snapshot,t_5000,f_jpg')
    const from = rec.events.length
    feed.progressEnd()
    expect(videoLog(from)).toEqual(['seek recommend1 5'])
    expect(item).toMatchObject({ state: 'play', isShowimage: false, isShowProgressBarTime: false })
    expect(feed.state).toMatchObject({ ProgressBarOpacity: 0.5, dotWidth: 0 })

    feed.pause_video()
    // Muted by hand, so that the check below proves that resuming through a seek turns the sound
    // back on. The seek on the playing item above sent no play command.
    item.isplay = true
    feed.progressStart(97.5)
    feed.progressEnd()
    expect(videoLog(from).slice(-2)).toEqual(['seek recommend1 2.5', 'play recommend1'])
    expect(item).toMatchObject({ state: 'play', isplay: false })
  })
})

describe('taps', () => {
  // Runs after the outer beforeEach, which empties actionAnswers; the likes answer would be lost
  // the other way round.
  beforeEach(() => {
    localStore.set('userinfo', USER)
    actionAnswers = { likes: { islikes: true } }
  })

  const likeRequests = () => sent('/api/video/video_action').filter((r) => queryOf(r).action === 'likes')

  it('two taps within 200 ms like once, with the heart and the haptic at the second touch', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    // Fixes the random tilt of the heart so that Rotate can be compared exactly.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    feed.touchstartHover(100, 300)
    feed.tapVideoHover('play')
    expect(feed.state.isShowAixin).toBe(false)
    await vi.advanceTimersByTimeAsync(80)
    feed.touchstartHover(120, 320)
    feed.tapVideoHover('play')
    // The heart is placed 50 px left of and above the second touch: 120 - 50 = 70 and 320 - 50 =
    // 270. It shows at once, while the like request is checked after the tap delay.
    expect(feed.state).toMatchObject({ isShowAixin: true, aixinLeft: 70, aixinTop: 270, Rotate: 40 })
    expect(rec.events).toContainEqual({ kind: 'vibrate' })
    await vi.advanceTimersByTimeAsync(300)
    expect(likeRequests()).toHaveLength(1)
    expect(queryOf(likeRequests()[0]!)).toMatchObject({ video_id: '1', action: 'likes', duration: '0', share_user_id: '0' })
    expect(feed.state.dataList[0]).toMatchObject({ like: true, like_n: 11, state: 'play' })
    await vi.advanceTimersByTimeAsync(400)
    expect(feed.state.isShowAixin).toBe(false)
  })

  it('three taps within 200 ms like once; a double tap on a liked video changes no count', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    for (let n = 0; n < 3; n++) {
      feed.touchstartHover(50, 50)
      feed.tapVideoHover('play')
      await vi.advanceTimersByTimeAsync(60)
    }
    await vi.advanceTimersByTimeAsync(400)
    expect(likeRequests()).toHaveLength(1)
    // Lets the hearts and tap delays of the first round run out, so that the next two taps count
    // as a new double tap on a video that is now liked.
    await vi.advanceTimersByTimeAsync(1000)
    feed.touchstartHover(50, 50)
    feed.tapVideoHover('play')
    feed.touchstartHover(50, 50)
    feed.tapVideoHover('play')
    expect(feed.state.isShowAixin).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(likeRequests()).toHaveLength(1)
    expect(feed.state.dataList[0]!.like_n).toBe(11)
  })

  it('each quick tap after the first shows its own heart for 700 ms', async () => {
    batches = [batch(1)]
    const feed = await mounted()
    for (let n = 0; n < 3; n++) {
      feed.touchstartHover(50, 50)
      feed.tapVideoHover('play')
      await vi.advanceTimersByTimeAsync(60)
    }
    expect(feed.state.aixinCount).toBe(2)
    // The hearts appear at 60 and 120 ms and the loop ends at 180 ms. Another 580 ms reaches 760,
    // where the first heart's 700 ms are over but the second one's last until 820. One flag
    // cleared by the first timer would hide the second heart too early.
    await vi.advanceTimersByTimeAsync(700 - 60 * 2) // 700 ms after the second heart
    expect(feed.state.isShowAixin).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(feed.state.isShowAixin).toBe(false)
  })

  it('on iOS the heart comes with a medium impact', async () => {
    rec.systemInfo = { ...rec.systemInfo, platform: 'ios', model: 'iPhone14,2' }
    batches = [batch(1)]
    const feed = await mounted()
    feed.tapVideoHover('play')
    // The heart and the haptic belong to the touch that follows a recent tap, so no second tap is
    // needed here. The Android device of the earlier test vibrates instead.
    feed.touchstartHover(50, 50)
    expect(rec.events).toContainEqual({ kind: 'impact', style: 'medium' })
  })

  it('taps 250 ms apart pause and then resume', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(300)
    const item = feed.state.dataList[0]!
    feed.touchstartHover(50, 50)
    feed.tapVideoHover(item.state)
    // 250 ms is past the 200 ms double tap window, so the first tap has paused the item by now and
    // the next touch starts a new single tap: no heart and no like.
    await vi.advanceTimersByTimeAsync(250)
    expect(item.state).toBe('pause')
    feed.touchstartHover(50, 50)
    feed.tapVideoHover(item.state)
    expect(feed.state.isShowAixin).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(item.state).toBe('continue')
    expect(videoLog().slice(-2)).toEqual(['pause recommend1', 'play recommend1'])
    expect(likeRequests()).toHaveLength(0)
  })
})

describe('actions behind the login gate', () => {
  it.each([
    ['doubleLike'], ['cLike'], ['cCollect'], ['attention_author'],
  ] as const)('%s without a session opens the login screen, then toasts, and sends nothing', async (action) => {
    batches = [batch(1)]
    const feed = await mounted()
    let toastsWhenOpened: string[] | undefined
    // Copies the toasts at the moment the login screen is opened. The empty list shows that the
    // toast comes after the screen has opened, not before.
    host.push.mockImplementation(async () => { toastsWhenOpened = rec.toasts(); return true })
    await feed[action]()
    expect(host.push).toHaveBeenCalledWith('/pages/user/login')
    expect(toastsWhenOpened).toEqual([])
    expect(rec.toasts()).toEqual([LOGIN_GATE_TOAST])
    expect(sent('/api/video/video_action')).toHaveLength(0)
    expect(sent('/api/video/follow_author')).toHaveLength(0)
  })

  it('a double tap while logged out still shows the heart', async () => {
    batches = [batch(1)]
    const feed = await mounted()
    feed.touchstartHover(10, 10)
    feed.tapVideoHover('play')
    feed.touchstartHover(10, 10)
    feed.tapVideoHover('play')
    expect(feed.state.isShowAixin).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(host.push).toHaveBeenCalledWith('/pages/user/login')
  })

  it('a session record without an id counts as logged out', async () => {
    // A token alone is not a session: the gate asks for the id.
    localStore.set('userinfo', { token: 'x' })
    batches = [batch(1)]
    const feed = await mounted()
    await feed.cLike()
    expect(rec.toasts()).toEqual([LOGIN_GATE_TOAST])
  })
})

describe('actions with a session', () => {
  beforeEach(() => localStore.set('userinfo', USER))

  // The items start with 10 likes and 5 collects and neither flag set. The answer decides the
  // direction, not a toggle of the local flag: islikes false lowers the count to 9 although the
  // item was not liked. The last two cases send 1 and 0, which must end up as true and false.
  it.each([
    ['cLike', 'likes', { islikes: true }, { like: true, like_n: 11 }],
    ['cLike', 'likes', { islikes: false }, { like: false, like_n: 9 }],
    ['cCollect', 'collect', { iscollect: true }, { iscollect: true, collect_num: 6 }],
    ['cCollect', 'collect', { iscollect: false }, { iscollect: false, collect_num: 4 }],
    ['cLike', 'likes', { islikes: 1 }, { like: true, like_n: 11 }],
    ['cCollect', 'collect', { iscollect: 0 }, { iscollect: false, collect_num: 4 }],
  ] as const)('%s follows the answer %o', async (action, name, answer, expected) => {
    actionAnswers = { [name]: answer }
    batches = [batch(1)]
    const feed = await mounted()
    await feed[action]()
    expect(feed.state.dataList[0]).toMatchObject(expected)
  })

  it('a failed action changes no counter', async () => {
    batches = [batch(1)]
    const feed = await mounted()
    // No answers are set for these actions, so both requests fail as a lost network and the
    // counters must stay at 10 and 5.
    await feed.cLike()
    await feed.cCollect()
    expect(feed.state.dataList[0]).toMatchObject({ like: false, like_n: 10, iscollect: false, collect_num: 5 })
  })

  it('a follow sets the badge of that item only, and is sent once', async () => {
    actionAnswers = { '/api/video/follow_author': { isattention: true } }
    batches = [batch(1, 2)]
    const feed = await mounted()
    await feed.attention_author()
    await feed.attention_author()
    // Both records have the same author, 98, yet only the current item's badge changes. The second
    // call finds the item already followed and sends nothing.
    expect(feed.state.dataList.map((i) => i.isattention)).toEqual([true, false])
    expect(sent('/api/video/follow_author').map(queryOf)).toEqual([{ author_id: '98' }])
  })
})

describe('host operations', () => {
  it('pause_video, play_video, update_share_num and share_video', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    const item = feed.state.dataList[0]!
    // The item reads "play" as soon as the list is in, even though no time has passed since the
    // mount. Resuming turns "pause" into "continue", not back into "play".
    feed.play_video()
    expect(item.state).toBe('play') // "play" is left alone
    feed.pause_video()
    expect(item.state).toBe('pause')
    feed.play_video()
    expect(item.state).toBe('continue')
    expect(videoLog().slice(-2)).toEqual(['pause recommend1', 'play recommend1'])
    feed.update_share_num()
    expect(item.share_num).toBe(3)
    feed.share()
    expect(host.emitShare).toHaveBeenCalledWith({ id: 1, title: '视频1', thumb: 'http://m/c1.jpg' })
  })

  it('moving to the background pauses; a pause that fails is only logged', async () => {
    batches = [batch(1)]
    const feed = await mounted()
    // The state is expected to become "pause" although the player command throws: the failure ends
    // in a warning and does not reach the caller.
    rec.video.pause = () => { throw new Error('no player') }
    feed.currentListChanged(false)
    expect(feed.state.dataList[0]!.state).toBe('pause')
    expect(console.warn).toHaveBeenCalledWith('[components/video/list]', '暂停失败', expect.any(Error))
  })

  it('the author avatar opens the homepage of the current item\'s author', async () => {
    // Differs from the default author 98, so the address proves that the id is taken from the
    // item.
    batches = [[record(1, { admin_id: 103 })]]
    const feed = await mounted()
    feed.openAuthor()
    expect(host.push).toHaveBeenCalledWith('/pages/author/homepage?author_id=103')
  })

  it('a comment tap before the popup exists (400 ms) opens it as it comes, and a posted comment counts', async () => {
    batches = [batch(1)]
    const feed = await mounted()
    // The wish to open is kept in commentsOpen while the popup itself, isShow2, does not exist
    // yet. Dropping it would lose taps made in the first 400 ms.
    feed.openComments()
    expect(feed.state).toMatchObject({ commentsOpen: true, isShow2: false })
    await vi.advanceTimersByTimeAsync(400)
    expect(feed.state).toMatchObject({ commentsOpen: true, isShow2: true })
    feed.update_pinlun_num()
    expect(feed.state.dataList[0]!.sms_n).toBe(4)
  })

  it('after disposal no timer runs', async () => {
    batches = [batch(1, 2)]
    const feed = await mounted()
    // Disposed before the first step at 200 ms. The 2000 ms that follow would otherwise log the
    // start of item 0 and the preload of item 1.
    feed.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(videoLog()).toEqual([])
  })
})

describe('geometry', () => {
  // is_index takes 50 px off on Android, on the web and on the iPhone8, whereas the iPhone14,2
  // loses 32 px either way and has its own heightNum.
  it.each([
    ['android', 'Pixel 7', true, 50, 1.18],
    ['android', 'Pixel 7', false, 0, 1.18],
    ['ios', 'iPhone8', true, 50, 1.18],
    ['ios', 'iPhone8', false, 0, 1.18],
    ['ios', 'iPhone14,2', true, 32, 1.27],
    ['ios', 'iPhone14,2', false, 32, 1.27],
    ['web', 'Linux', true, 50, 1.18],
  ])('%s %s is_index %s: deleteHeight %d, heightNum %d', (name, model, isIndex, deleteHeight, heightNum) => {
    expect(feedGeometry(name, model, isIndex)).toEqual({ deleteHeight, heightNum })
  })

  it('the item box is the screen less deleteHeight', async () => {
    batches = [batch(1)]
    const feed = await mounted({ is_index: false })
    // Off the index nothing is taken off, so the box is the full 844 px; the index feeds above use
    // 844 - 50 = 794, the value of BOX.
    expect(feed.state).toMatchObject({ windowWidth: 390, wHeight: 844, boxHeight: 844 })
  })
})

describe('texts', () => {
  // Up to a minute the seconds are rounded, so 59.6 becomes 60 and carries over to 01:00. Above
  // that they are cut: 75.4 reads 01:15. There are no hours, so 3725.2 s is 62 minutes and 5
  // seconds.
  it.each([
    [75.4, '01:15'], [9.6, '00:10'], [0, '00:00'], [59.4, '00:59'], [59.6, '01:00'], [61, '01:01'], [3725.2, '62:05'],
  ])('position %d s reads %s', (seconds, text) => {
    expect(positionText(seconds)).toBe(text)
  })

  it.each([
    [45, '0:45', '00:45'], [3725, '62:5', '62:05'], [75, '1:15', '01:15'], [60, '1:0', '01:00'], [9, '0:9', '00:09'],
  ])('duration %d s reads %s and %s', (seconds, text, padded) => {
    expect(durationText(seconds)).toBe(text)
    expect(paddedDuration(durationText(seconds))).toBe(padded)
  })

  it('the caption ends in the current index plus one', () => {
    expect(captionText('孕早期#孕吐', 0)).toBe('孕早期#孕吐-1')
    expect(captionText('孕早期#孕吐', 1)).toBe('孕早期#孕吐-2')
  })

  it('repeated videos get view ids of their own', () => {
    const first = viewIdsFor('near', [], [record(5), record(6), record(5)])
    // The second record with id 5 gets a suffix. Player commands name their clip by view id, so
    // two cells with the same one could not be told apart.
    expect(first).toEqual(['near5', 'near6', 'near5_1'])
  })
})

describe('fetch_feed_rows', () => {
  // Takes the latest list request, since the test of the "near" list sends two.
  const listQuery = () => queryOf(sent('/api/video/list').at(-1)!)

  it('maps records to FeedItems', async () => {
    batches = [[record(3, { islikes: true, iscollect: 1, isattention: false })]]
    const [item] = (await fetch_feed_rows('recommend', {}))!
    // The flags arrive as true, 1 and false and all become booleans. A new item is paused, covered
    // and muted until the feed starts it, and msg joins the title and the tags.
    expect(item).toMatchObject({
      _id: 3, viewId: 'recommend3', username: '禾朵育儿课堂', href: 'http://m/a98.jpg', title: '禾朵育儿课堂', msg: '视频3#育儿',
      state: 'pause', like: true, iscollect: true, isattention: false, like_n: 10, collect_num: 5, sms_n: 3, src: 'http://m/v3.mp4',
      thumb: 'http://m/c3.jpg', playNumber: 100, playIng: false, isplay: true, userID: 98, video_title: '视频3', share_num: 2,
    })
  })

  it('"near" sends the stored city, else asks for the IP location first and stores it', async () => {
    localStore.set('location', { name: '柳州市', id: 1 })
    await fetch_feed_rows('near', {})
    expect(listQuery()).toEqual({ list_type: 'near', deviceId: 'test-device', city: '柳州市' })

    // With no stored location the city comes from the IP route, and the whole answer is stored, so
    // a later "near" list can do without that request.
    localStore.remove('location')
    await fetch_feed_rows('near', {})
    expect(listQuery().city).toBe('南宁市')
    expect(localStore.get('location')).toEqual({ name: '南宁市', id: 450100 })
  })

  it('"near" goes out with city "" when the IP location fails', async () => {
    // nearCity catches the refusal and returns an empty city, so the list request is still sent.
    kit.routes['/api/location/get_location_by_ip'] = refuse('no')
    await fetch_feed_rows('near', {})
    expect(listQuery().city).toBe('')
  })

  // The numbers are expected as strings because they are read back from the query. The attention
  // list sends nothing beyond its type and the device.
  it.each([
    ['author', { author_id: 98, frist_video_id: 1003 }, { list_type: 'author', deviceId: 'test-device', video_id: '1003', author_id: '98' }],
    ['search', { keyword: '辅食', frist_video_id: 1014 }, { list_type: 'search', deviceId: 'test-device', video_id: '1014', keyword: '辅食' }],
    ['attention', {}, { list_type: 'attention', deviceId: 'test-device' }],
  ] as const)('%s sends %o', async (type, options, query) => {
    await fetch_feed_rows(type, options)
    expect(listQuery()).toEqual(query)
  })

  it('carries the session cookie when one is stored', async () => {
    localStore.set('userinfo', USER)
    await fetch_feed_rows('recommend', {})
    expect(sent('/api/video/list')[0]!.headers.cookie).toBe('token=t1')
  })
})

describe('a first batch asked for ahead of the feed', () => {
  it('is taken by the first load of that list only: one request, and a pull-to-refresh asks again', async () => {
    batches = [batch(1, 2), [], batch(3)]
    // The primed batches live in a map of the module, which outlasts a test. Each test of this
    // group mounts a "recommend" feed after priming, which takes the entry out again and leaves
    // nothing for the next one.
    primeFirstBatch('recommend')
    const near = await mounted({ type: 'near', current_list: false })
    const feed = await mounted()
    expect(feed.state.dataList.map((item) => item._id)).toEqual([1, 2])
    expect(near.state.dataList).toEqual([])
    expect(sent('/api/video/list').map((r) => queryOf(r).list_type)).toEqual(['recommend', 'near'])
    // The primed entry was removed when the feed took it, so this load sends the third request and
    // gets the batch with item 3.
    await feed.release()
    expect(sent('/api/video/list')).toHaveLength(3)
    expect(feed.state.dataList.map((item) => item._id)).toEqual([3])
  })
  it('counts its first steps from the answer, not from the feed being made', async () => {
    batches = [batch(1, 2)]
    primeFirstBatch('recommend')
    // The answer is in at about 0 ms and the feed is mounted at 150. The first step is still due
    // at 200 ms, 50 ms after the mount, and the cover comes off at 500.
    await vi.advanceTimersByTimeAsync(150)
    const feed = await mounted()
    await vi.advanceTimersByTimeAsync(49)
    expect(videoLog()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(videoLog()).toEqual(['seek recommend1 0', 'play recommend1'])
    expect(feed.state.dataList[1]!.isplay).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(feed.state.dataList[0]!.playIng).toBe(true)
  })

  it('counts from when the response was in, for an answer that waited before it was handed over', async () => {
    batches = [batch(1, 2)]
    const answer = rec.onRequest
    // Dates the response 120 ms back, as if it had waited before being handed over. The step at
    // 200 ms is then due after 200 - 120 = 80 ms.
    rec.onRequest = async (req) => ({ ...(await answer(req)), receivedAt: Date.now() - 120 })
    primeFirstBatch('recommend')
    await mounted()
    await vi.advanceTimersByTimeAsync(79)
    expect(videoLog()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(videoLog()).toEqual(['seek recommend1 0', 'play recommend1'])
  })

  it('starts the first clip as its cells are in when its step is already due, once', async () => {
    batches = [batch(1, 2)]
    primeFirstBatch('recommend')
    await vi.advanceTimersByTimeAsync(250)
    const feed = await mounted()
    // No timer has run: the cells' render started it.
    expect(videoLog()).toEqual(['seek recommend1 0', 'play recommend1'])
    await vi.advanceTimersByTimeAsync(1000)
    // Keeps the entries of item 1 whether its id ends the line or is followed by seconds, and
    // leaves out the preload of item 2. A step that ran again from its timer would show up as a
    // second seek and play.
    expect(videoLog().filter((entry) => entry.endsWith('recommend1') || entry.includes('recommend1 '))).toEqual(['seek recommend1 0', 'play recommend1'])
    expect(feed.state.dataList[0]!.playIng).toBe(true)
  })
})
