/*
 * Exercises the video feeds, search and author screens with touch, mouse and keyboard, and
 * compares three sources: the state of the `video` elements, the DOM, and the requests recorded by
 * the journey's backend. Each test gets its own `journey` from the hooks; one that needs a session
 * calls `seedLogin` before `open`. The gesture helpers send input and return without waiting for
 * the app to react, so tests follow them with `poll` until the feed or player has settled.
 * Clearing the request log midway limits later checks to what the next step sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PHONE } from '../../server/shared/accounts'
import { startJourney, type Journey } from './harness'

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

const HOME = 'pages/home/video'
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Looks inside one screen, so a feed of the same type on another screen is not matched.
 */
const feedOf = (page: Page, route: string, type: string) => screen(page, route).locator(`[data-list-type="${type}"]`)
/**
 * Indexes start at 0 while the numbers ending the captions start at 1: cell 1 of "推荐" ends in
 * "-2".
 */
const cell = (feed: Locator, index: number) => feed.locator(`[data-index="${index}"]`)
/** Waits for a value as the screens settle; generous, as journeys run beside others in CI. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 50 })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/**
 * One reading of a `video` element. `time` is in seconds, and `src` is the address the browser
 * chose, which is empty until it has picked a source.
 */
interface PlayerState { time: number; paused: boolean; muted: boolean; src: string }

function player(feed: Locator, index: number): Promise<PlayerState> {
  // The four values are read in a single call in the page, so they belong to the same moment. The
  // call waits for the element to exist, but not for playback to start.
  return cell(feed, index).locator('video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime, paused: video.paused, muted: video.muted, src: video.currentSrc,
  }))
}

/** A finger swipe through Chromium's own touch input, so the pager scrolls and snaps natively. */
async function swipe(page: Page, fromY: number, toY: number, x = 120): Promise<void> {
  // DevTools sessions exist only in Chromium, so this helper ties the tests that use it to that
  // browser.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // The path is split into equal moves so that the browser sees a drag and not a jump: from 640 to
  // 200 each step is 55 px, giving 585, 530 and so on down to 200.
  for (let n = 1; n <= steps; n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * n) / steps }] })
  }
  // A touchEnd has to carry an empty list of points, which means that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A sideways finger swipe across the screen at height y. */
async function swipeAcross(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // From 80 to 330 each of the eight moves covers 31.25 px at a constant height, so the gesture is
  // purely horizontal.
  for (let n = 1; n <= steps; n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * n) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A drag with the left mouse button held, as on a desktop browser. */
async function mouseDrag(page: Page, x: number, fromY: number, toY: number, steps = 10): Promise<void> {
  await page.mouse.move(x, fromY)
  await page.mouse.down()
  // `steps` makes Playwright send intermediate mouse moves: 620 to 260 in ten steps is 36 px each.
  // The button is still down at the last one.
  await page.mouse.move(x, toY, { steps })
  await page.mouse.up()
}

/** The pager's offset and the stride of its cells once it has come to rest. */
function pagerRest(feed: Locator): Promise<{ top: number; stride: number }> {
  // Takes one reading without waiting, so callers first poll until the feed has turned. The stride
  // is the feed's height plus 1 px: with a height of 700, cell 1 rests at a `scrollTop` of 701.
  return feed.evaluate((element) => {
    const pager = element.querySelector<HTMLElement>('[data-testid="pager"]')!
    return { top: pager.scrollTop, stride: element.getBoundingClientRect().height + 1 }
  })
}

/**
 * Stores a session for the demo account, using the id and token the journey's own backend holds
 * for it. Tests call it before `open`, so that the app finds the session when it starts.
 */
async function seedLogin(j: Journey): Promise<void> {
  const account = j.backend.accounts.byPhone(DEMO_PHONE)!
  await j.seedStorage({
    version: '2.7.11',
    userinfo: { id: account.dataUserId, token: account.dataToken, mobile: account.phone, nickname: account.nickname },
  })
}

describe('home feed', () => {
  it('plays the first video of "推荐" with sound; the other feeds load but stay silent', async () => {
    const { page, backend } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.3)
    const first = await player(recommend, 0)
    // A second, later reading has to exceed the first one, which shows that the clip is still
    // advancing and did not stop after 0.3 s.
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(first.time)
    expect(first).toMatchObject({ paused: false, muted: false })
    await expect(cell(recommend, 0).getByTestId('caption').textContent()).resolves.toMatch(/-1$/)

    // The lists are sorted because the order in which the three feeds send their requests is not
    // part of the check.
    const lists = backend.requests.find({ path: '/api/video/list' }).map((r) => r.query.list_type).sort()
    expect(lists).toEqual(['attention', 'near', 'recommend'])
    expect(backend.requests.last({ path: '/api/video/list' })!.query.deviceId).toBeTruthy()
    const near = backend.requests.find({ path: '/api/video/list' }).find((r) => r.query.list_type === 'near')!
    expect(near.query.city).toBe('南宁市')
    expect(await player(feedOf(page, HOME, 'near'), 0)).toMatchObject({ paused: true })
    // Not logged in: nobody is followed, so "关注" has nothing to show.
    await feedOf(page, HOME, 'attention').getByTestId('feed-empty').waitFor({ state: 'attached' })
  })

  it('a swipe up makes the next item play and rewinds the previous one', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    // The first clip must have moved well past 0 before the swipe; otherwise the later check for
    // time 0 would pass without any rewind.
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.5)

    await swipe(page, 640, 200)
    await poll(async () => (await player(recommend, 1)).time).toBeGreaterThan(0.3)
    const next = await player(recommend, 1)
    expect(next.paused).toBe(false)
    // Sound is polled apart from playback, so it may come on a moment after the clip has started.
    await poll(async () => (await player(recommend, 1)).muted).toBe(false)
    await poll(() => player(recommend, 0)).toMatchObject({ time: 0, paused: true })
    await expect(cell(recommend, 1).getByTestId('caption').textContent()).resolves.toMatch(/-2$/)
  })

  it('only the players of the cell the feed shown rests on and the next one fetch their clips ahead', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.2)
    // Maps each cell's index to the `preload` of its video. A cell without a video yields
    // undefined, which `toEqual` treats like a missing key when whole objects are compared.
    const preloads = (feed: Locator) => feed.locator('[data-index]').evaluateAll((cells) => Object.fromEntries(
      cells.map((cell) => [(cell as HTMLElement).dataset.index, cell.querySelector('video')?.preload])))
    // The cell after the next one is built ahead once the first clip plays, fetching nothing.
    await poll(() => preloads(recommend)).toEqual({ 0: 'auto', 1: 'auto', 2: 'none' })
    const pictures = (index: number) => cell(recommend, index).evaluate((element) => ({
      poster: element.querySelector('video')?.getAttribute('poster') ?? null,
      cover: element.querySelector('img.feed-cover')?.getAttribute('src') ?? null,
    }))
    // Cell 2 exists by now but has neither poster nor cover, so it loads no picture either.
    expect(await pictures(2)).toEqual({ poster: null, cover: null })
    // Comparing the values as an array also fixes the count: the hidden feed has exactly one cell,
    // and its clip is not preloaded.
    await poll(async () => Object.values(await preloads(feedOf(page, HOME, 'near')))).toEqual(['none'])

    await swipe(page, 640, 200)
    await poll(() => recommend.getAttribute('data-current')).toBe('1')
    // The pair that preloads has moved along by one: cell 0 drops back to 'none' and cell 2 rises
    // to 'auto'.
    expect(await preloads(recommend)).toEqual({ 0: 'none', 1: 'auto', 2: 'auto' })
    // /\S/ asks for at least one non-blank character, so an empty attribute does not pass as a
    // picture.
    await poll(() => pictures(2)).toEqual({ poster: expect.stringMatching(/\S/), cover: expect.stringMatching(/\S/) })
  })

  it('swiping past the end of a batch asks for the next one and plays it in the players already in the page', async () => {
    const { page, backend } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.2)
    const firstBatch = Number(await recommend.getAttribute('data-count'))
    // Forgets the requests of the first load, so the count below covers only what the swiping
    // causes.
    backend.requests.clear()
    await swipe(page, 640, 200)
    await poll(() => recommend.getAttribute('data-current')).toBe('1')
    // With a cell on either side of the current one, each player of the feed is tagged: one made
    // anew later would come without the tag.
    await recommend.locator('video').evaluateAll((videos) => videos.forEach((video) => { video.dataset.kept = 'yes' }))

    // With a batch of 10 the cells are 0 to 9, so ending at k = 10 lands on the first item of the
    // second batch. Waiting for `data-current` after each swipe keeps the next one from starting
    // while the pager still moves.
    for (let k = 2; k <= firstBatch; k++) {
      await swipe(page, 640, 200)
      await poll(() => recommend.getAttribute('data-current')).toBe(String(k))
    }
    await poll(async () => Number(await recommend.getAttribute('data-count'))).toBeGreaterThan(firstBatch)
    const asked = backend.requests.find({ path: '/api/video/list' }).filter((request) => request.query.list_type === 'recommend')
    // Exactly one request for the whole run: asking twice for the same batch would fail here.
    expect(asked).toHaveLength(1)
    await poll(async () => (await player(recommend, firstBatch)).paused).toBe(false)
    const kept = await recommend.locator('video').evaluateAll((videos) => videos.map((video) => video.dataset.kept ?? 'new'))
    // The expected array is built from the actual one, so the number of players is left open and
    // only the tags count. A player without a tag reads 'new' and fails.
    expect(kept).toEqual(kept.map(() => 'yes'))
    await expect(cell(recommend, firstBatch).getByTestId('caption').textContent()).resolves.toMatch(new RegExp(`-${firstBatch + 1}$`))
  })

  it('a list title switches feeds; leaving the tab pauses the feed and coming back does not resume it', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    const near = feedOf(page, HOME, 'near')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.2)

    await screen(page, HOME).getByTestId('title-near').click()
    await poll(async () => (await player(near, 0)).time).toBeGreaterThan(0.2)
    expect((await player(near, 0)).paused).toBe(false)
    expect((await player(recommend, 0)).paused).toBe(true)

    await page.locator('.tab-bar__item', { hasText: '妇幼讲堂' }).click()
    await journey.screen('pages/course/index')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await journey.screen(HOME)
    // A resume that should not happen cannot be polled for, so the test leaves half a second in
    // which it would show up.
    await page.waitForTimeout(500)
    expect((await player(near, 0)).paused).toBe(true)
    // The feed stays on "附近" across the tab change, and a tap on the video starts it again.
    await cell(near, 0).getByTestId('tap-surface').tap()
    await poll(async () => (await player(near, 0)).paused).toBe(false)
  })

  it('a sideways swipe over a feed turns to the list beside it, which plays while the one left pauses', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    const near = feedOf(page, HOME, 'near')
    const shownTitle = () => screen(page, HOME).locator('.home-feed__title--on').textContent()
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.2)

    // Moving the finger to the right brings in the list on the left. The order is "附近", "关注",
    // "推荐", so two swipes lead from the last to the first.
    await swipeAcross(page, 80, 330)
    await poll(shownTitle).toBe('关注')
    await poll(async () => (await player(recommend, 0)).paused).toBe(true)
    await swipeAcross(page, 80, 330)
    await poll(shownTitle).toBe('附近')
    await poll(async () => (await player(near, 0)).time).toBeGreaterThan(0.2)
    expect((await player(near, 0)).paused).toBe(false)
  })

  it('a finger held still halfway across changes no list; a sideways mouse drag turns the lists like a finger', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    const shownTitle = () => screen(page, HOME).locator('.home-feed__title--on').textContent()
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.2)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 400 }] })
    // Eight moves from 90 to 300 take the finger 240 px from its start, more than half of the 390
    // px screen, so the neighbouring list covers most of it while the finger is still down.
    for (let x = 90; x <= 300; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] })
    await page.waitForTimeout(500)
    // Both checks come before touchEnd: the title must not change and the clip must keep playing
    // until the finger lifts.
    expect(await shownTitle()).toBe('推荐')
    expect((await player(recommend, 0)).paused).toBe(false)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await poll(shownTitle).toBe('关注')

    const pagerLeft = () => screen(page, HOME).getByTestId('home-pager').evaluate((element) => element.scrollLeft)
    await screen(page, HOME).getByTestId('title-recommend').click()
    // Each list is 390 px wide, so the offsets are 0 for "附近", 390 for "关注" and 780 for "推荐".
    // Waiting for 780 lets the pager come to rest before the mouse takes over.
    await poll(pagerLeft).toBe(780)
    await poll(async () => (await player(recommend, 0)).paused).toBe(false)
    // Clicks that reach the page after the drag (none should: the drag is no tap on the video).
    await page.evaluate(() => {
      const counter = window as unknown as { clicksAfterDrag: number }
      counter.clicksAfterDrag = 0
      // The listener sits on `document` in the bubbling phase, so it counts clicks that travel all
      // the way up. The counter is kept on `window` because the later `evaluate` shares no
      // variables with this one.
      document.addEventListener('click', () => { counter.clicksAfterDrag += 1 })
    })
    await page.mouse.move(80, 400)
    await page.mouse.down()
    await page.mouse.move(330, 400, { steps: 10 })
    await page.mouse.up()
    await poll(shownTitle).toBe('关注')
    await poll(pagerLeft).toBe(390)
    expect(await page.evaluate(() => (window as unknown as { clicksAfterDrag: number }).clicksAfterDrag)).toBe(0)
  })

  it('dragging along the progress bar shows the snapshot of that second and jumps there', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.3)
    const bar = (await recommend.getByTestId('progress').boundingBox())!
    const y = bar.y + bar.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y }] })
    // On a bar 390 px wide this is x = 234. The finger stays down, so the preview can be examined
    // before the seek ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: bar.width * 0.6, y }] })
    const preview = recommend.getByTestId('seek-preview')
    await preview.waitFor()
    // The time has to end in 000, a whole second in milliseconds: t_12000 matches and t_12500 does
    // not.
    expect(await preview.getAttribute('src')).toMatch(/\.mp4\?x-oss-process=video\/snapshot,t_\d+000,f_jpg$/)
    // An image that failed to load is also `complete` but has a width of 0, so only a positive
    // `naturalWidth` proves that the picture arrived.
    await poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await expect(recommend.getByTestId('seek-time').textContent()).resolves.toMatch(/^\s*\d\d:\d\d \/ \d\d:\d\d\s*$/)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    const duration = await cell(recommend, 0).locator('video').evaluate((video: HTMLVideoElement) => video.duration)
    // The finger stopped at 60% of the bar and the check asks for more than half the duration,
    // which leaves some tolerance: a 20 s clip must be past 10 s.
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(duration * 0.5)
    await recommend.getByTestId('seek-preview').waitFor({ state: 'detached' })
  })

  it('a double tap while logged out shows the heart, opens the login screen and the toast', async () => {
    const { page, backend } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.2)
    const surface = cell(recommend, 0).getByTestId('tap-surface')
    await surface.tap({ position: { x: 150, y: 300 } })
    // The second tap hits the same point right after the first, with no wait in between that could
    // split them into two single taps.
    await surface.tap({ position: { x: 150, y: 300 } })
    await recommend.getByTestId('heart').waitFor()
    await journey.screen('pages/user/login')
    await toast(page, '请登录后再操作')
    // Read after the login screen and the toast have appeared, when the double tap has been dealt
    // with: no like was sent.
    expect(backend.requests.find({ path: '/api/video/video_action' })).toEqual([])
  })

  it('with a session a like and a follow reach the server and show at once', async () => {
    const { page, backend } = journey
    await seedLogin(journey)
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    const first = cell(recommend, 0)
    await first.getByTestId('like').waitFor()
    // The count is read before the click, so the check holds for whatever number the data starts
    // with.
    const before = Number(await first.getByTestId('like-count').textContent())
    await first.getByTestId('like').click()
    await poll(async () => Number(await first.getByTestId('like-count').textContent())).toBe(before + 1)
    const liked = backend.requests.last({ path: '/api/video/video_action' })!
    // Query values are strings, hence '0' and not 0. `toMatchObject` allows further parameters in
    // the request.
    expect(liked.query).toMatchObject({ action: 'likes', duration: '0', share_user_id: '0' })
    expect(liked.cookie).toMatch(/^token=[0-9a-f]+$/)

    await first.getByTestId('follow').click()
    await first.getByTestId('followed').waitFor()
    expect(backend.requests.last({ path: '/api/video/follow_author' })!.query.author_id).toBeTruthy()
  })

  it('the comment popup lists the video\'s comments and counts a new one', async () => {
    const { page, backend } = journey
    await seedLogin(journey)
    await journey.open()
    const first = cell(feedOf(page, HOME, 'recommend'), 0)
    await first.getByTestId('comment').waitFor()
    const before = Number(await first.getByTestId('comment-count').textContent())
    await page.waitForTimeout(500) // the popup exists 400 ms after mounting
    await first.getByTestId('comment').click()
    // Picks the popup by the input it contains, as other popups may share the class. Inside it the
    // test id `comment` marks the listed comments, while in the feed cell the same id marks the
    // button that opens the popup.
    const panel = page.locator('.van-popup').filter({ has: page.getByTestId('comment-input') })
    await panel.getByTestId('comment').first().waitFor()
    await panel.getByTestId('comment-input').fill('宝宝也是这样，谢谢分享')
    await panel.getByTestId('comment-send').click()
    await toast(page, '评论成功')
    await poll(async () => Number(await first.getByTestId('comment-count').textContent())).toBe(before + 1)
    // The new comment has to be the first in the list, not merely somewhere in it.
    await expect(panel.getByTestId('comment').first().textContent()).resolves.toContain('宝宝也是这样，谢谢分享')
    expect(backend.requests.last({ path: '/api/video/add_comment' })!.body).toMatchObject({ content: '宝宝也是这样，谢谢分享' })
  })
})

describe('desktop mouse', () => {
  it('a mouse drag up turns the feed to the next whole cell, which plays; a short one comes back', async () => {
    const { page } = journey
    await journey.open()
    const recommend = feedOf(page, HOME, 'recommend')
    await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.3)

    // 360 px upwards in ten moves, far enough for the feed to turn to the next cell.
    await mouseDrag(page, 150, 620, 260)
    await poll(() => recommend.getAttribute('data-current')).toBe('1')
    await poll(async () => (await player(recommend, 1)).time).toBeGreaterThan(0.3)
    expect((await player(recommend, 1)).paused).toBe(false)
    await poll(() => player(recommend, 0)).toMatchObject({ time: 0, paused: true })
    const { top, stride } = await pagerRest(recommend)
    // Exact equality: resting even one pixel off the cell's edge fails.
    expect(top).toBe(stride)

    // Slowly a little way, held still, then let go: no flick, so back to the cell it left.
    await page.mouse.move(150, 500)
    await page.mouse.down()
    // Six moves of 10 px, 30 ms apart, add up to 60 px, too short and too slow to turn the page.
    for (let y = 490; y >= 440; y -= 10) {
      await page.mouse.move(150, y)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(200)
    await page.mouse.up()
    // `data-current` is '1' before and after this drag, so a poll would pass at once. The fixed
    // wait gives a wrong page turn time to happen.
    await page.waitForTimeout(800)
    expect(await recommend.getAttribute('data-current')).toBe('1')
    expect((await pagerRest(recommend)).top).toBe(stride)
    // Like a finger's, the drag paused the item and left it paused: no click reached the tap surface.
    expect((await player(recommend, 1)).paused).toBe(true)
    await expect(cell(recommend, 1).getByTestId('caption').textContent()).resolves.toMatch(/-2$/)
  })

  it('in a desktop window without touch the mouse swipes and pulls to refresh', async () => {
    const { browser, appUrl, backend } = journey
    // A separate context, because this test needs a wide window and a page without touch support.
    // The test opens it itself, so it also closes it in the `finally`, even when a check fails.
    const context = await browser.newContext({ viewport: { width: 1280, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    try {
      await page.goto(`${appUrl}/`)
      const recommend = feedOf(page, HOME, 'recommend')
      await poll(async () => (await player(recommend, 0)).time).toBeGreaterThan(0.3)
      const box = (await recommend.boundingBox())!
      // In a wide window the feed need not start at x = 0, so the drag is placed relative to its
      // box.
      const x = box.x + 150

      const before = backend.requests.find({ path: '/api/video/list' }).filter((r) => r.query.list_type === 'recommend').length
      // A drag of 180 px downwards on the first cell, where there is no earlier item to turn to,
      // pulls to refresh.
      await mouseDrag(page, x, 300, 480)
      await recommend.getByTestId('refreshing').waitFor()
      // Exactly one more request than before; a refresh that fired twice would go past the
      // expected count.
      await poll(() => backend.requests.find({ path: '/api/video/list' }).filter((r) => r.query.list_type === 'recommend').length).toBe(before + 1)
      // The refresh has to be over before the next drag, so that the swipe acts on a feed at rest.
      await recommend.getByTestId('refreshing').waitFor({ state: 'detached' })

      await mouseDrag(page, x, 620, 250)
      await poll(() => recommend.getAttribute('data-current')).toBe('1')
      await poll(async () => (await player(recommend, 1)).paused).toBe(false)
      const { top, stride } = await pagerRest(recommend)
      expect(top).toBe(stride)
    } finally {
      await context.close()
    }
  })
})

describe('search and author screens', () => {
  it('searches for words, opens a result and the feed asks for that video of the search', async () => {
    const { page, backend } = journey
    await journey.open()
    await screen(page, HOME).getByTestId('search').click()
    await journey.screen('pages/home/search')
    const search = screen(page, 'pages/home/search')
    // Before a first search the screen invites one.
    await search.getByText('输入关键词，搜索感兴趣的视频').waitFor()
    expect(await search.getByTestId('no-results').count()).toBe(0)
    const input = search.locator('input[type="search"]')
    // The bar has the focus as the screen opens.
    await poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true)
    await input.fill('辅食')
    await input.press('Enter')
    const cards = search.getByTestId('video-card')
    await cards.first().waitFor()
    expect(backend.requests.last({ path: '/api/video/list' })!.query).toMatchObject({ list_type: 'search', keyword: '辅食', page: '1' })
    await search.getByTestId('list-footer').getByText('没有更多数据了').waitFor()
    // The title is read now because the next click leaves this screen; it is compared with the
    // caption of the opened video.
    const title = await cards.first().locator('h3').textContent()

    // Without this, `last` could still find the search's own request, which has the same list type
    // and keyword.
    backend.requests.clear()
    await cards.first().click()
    await journey.screen('pages/author/videolist')
    const feed = feedOf(page, 'pages/author/videolist', 'search')
    await cell(feed, 0).getByTestId('caption').waitFor()
    const request = backend.requests.last({ path: '/api/video/list' })!
    expect(request.query).toMatchObject({ list_type: 'search', keyword: '辅食', video_id: expect.stringMatching(/^\d+$/) })
    await expect(cell(feed, 0).getByTestId('caption').textContent()).resolves.toContain(title!.trim())
    await poll(async () => (await player(feed, 0)).time).toBeGreaterThan(0.2)

    await screen(page, 'pages/author/videolist').getByTestId('nav-back').click()
    await journey.screen('pages/home/search')
  })

  it('an author\'s avatar opens the homepage; a video there opens the author feed at it', async () => {
    const { page, backend } = journey
    await journey.open()
    const first = cell(feedOf(page, HOME, 'recommend'), 0)
    await first.getByTestId('avatar').waitFor()
    await first.getByTestId('avatar').click()
    await journey.screen('pages/author/homepage')
    // The id is taken from the request the homepage made, so the test depends on no particular
    // author and can expect the same id from the author feed.
    const authorId = backend.requests.last({ path: '/api/author/info' })!.query.author_id
    const home = screen(page, 'pages/author/homepage')
    await poll(() => home.getByTestId('nickname').textContent()).toBeTruthy()
    await home.getByTestId('segment').getByText(/^视频\(\d+\)$/).waitFor()
    const videos = home.getByTestId('author-video')
    await videos.first().waitFor()

    // Following without a session opens the login screen with its toast and sends nothing.
    await home.getByTestId('follow-author').click()
    await journey.screen('pages/user/login')
    await toast(page, '请先登录')
    expect(backend.requests.find({ path: '/api/author/user_attention' })).toEqual([])
    // Goes back from the login screen to the homepage, so the rest of the test continues with the
    // same author.
    await page.goBack()
    await journey.screen('pages/author/homepage')

    backend.requests.clear()
    // The second video is chosen because a feed that ignored the id and began at the first one
    // would otherwise go unnoticed.
    await videos.nth(1).click()
    await journey.screen('pages/author/videolist')
    const feed = feedOf(page, 'pages/author/videolist', 'author')
    await cell(feed, 0).locator('video').waitFor({ state: 'attached' })
    const request = backend.requests.last({ path: '/api/video/list' })!
    expect(request.query).toMatchObject({ list_type: 'author', author_id: authorId, video_id: expect.stringMatching(/^\d+$/) })
    // Ties the request to the player: for a `video_id` of 1001 the first cell must be playing from
    // an address containing /v1001.mp4.
    expect((await player(feed, 0)).src).toContain(`/v${request.query.video_id}.mp4`)
    // No tab bar under this feed: it takes the whole screen height.
    const height = await feed.evaluate((element) => element.getBoundingClientRect().height)
    expect(height).toBe(page.viewportSize()!.height)
  })
})
