/*
 * Walks through the app in a real browser and checks what a newcomer needs: a sane desktop layout,
 * controls wide and high enough for a finger, helpful empty states and screens that pass an
 * accessibility audit when opened by address. The hooks give each test its own `journey`. A test
 * opens a hash, waits on `journey.screen` with the route, then looks elements up inside that
 * route's `data-route` element. Audits run after an expected element has been waited for, so they
 * judge a drawn screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'

import { startJourney, type Journey } from './harness'

/** Journeys of a new user's first taps: the desktop column, finger-sized targets, empty states that help. */

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/**
 * Smallest accepted width and height of a tap area, in CSS pixels; exactly 44 passes.
 */
const FINGER = 44
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * The size of the area around a control's centre where a tap lands on it (padding, pseudo-element
 * hit areas included), measured with the browser's own hit testing.
 */
function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // The callback runs inside the page, so it can use only what it defines itself and browser
  // globals, not constants of this module such as FINGER.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // A hit on a descendant counts as the control, since the tap bubbles up to it. A point outside
    // the viewport gives null, and one covered by another element gives that element; neither
    // counts.
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py)
      return hit !== null && (hit === element || element.contains(hit))
    }
    const reach = (dx: number, dy: number) => {
      let steps = 0
      // Walks outwards one pixel at a time from the centre and stops at the first miss, so a gap
      // ends the area. The limit of 80 keeps the walk short on wide controls, which therefore
      // measure 161 at most.
      while (steps < 80 && lands(x + dx * (steps + 1), y + dy * (steps + 1))) steps++
      return steps
    }
    // A control whose centre is covered or off screen measures 0 x 0 and so fails the size check,
    // whatever its box says.
    if (!lands(x, y)) return { width: 0, height: 0 }
    // The added 1 is the centre pixel. A button from x 100 to 144 has its centre at 122: 22 steps
    // reach 100, 21 steps reach 143, and 22 + 21 + 1 = 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  // Small controls are gathered first and asserted once at the end, so one failure names them all
  // with their sizes, as in "search: 40 x 44".
  const small: string[] = []
  for (const [name, control] of Object.entries(controls)) {
    await control.waitFor()
    const { width, height } = await hitArea(control)
    if (width < FINGER || height < FINGER) small.push(`${name}: ${width} x ${height}`)
  }
  expect(small).toEqual([])
}

describe('the app in a desktop window', () => {
  it('sizes the course player from the phone column, not from the window', async () => {
    const { page } = journey
    // The window is widened before the app opens, so the first layout already happens at desktop
    // size.
    await page.setViewportSize({ width: 1280, height: 800 })
    await journey.open('#/pages/course/details?course_id=101')
    await journey.screen('pages/course/details')
    const column = await page.locator('.screen-stack').evaluate((element) => element.getBoundingClientRect().width)
    expect(column).toBe(390)
    const media = screen(page, 'pages/course/details').locator('.details__media')
    // For the 390 px column the 16:9 player is 219.375 px high. Precision 0 accepts a difference
    // below 0.5, which leaves room for rounding. It is polled because the height may settle after
    // the screen appears.
    await expect.poll(() => media.evaluate((element) => element.getBoundingClientRect().height)).toBeCloseTo((column * 9) / 16, 0)
    // The course's facts are above the fold, under the player.
    const facts = screen(page, 'pages/course/details').locator('.details__facts')
    await facts.waitFor()
    // 800 is the viewport height set above, so the top edge of the facts has to lie inside the
    // window without scrolling.
    expect(await facts.evaluate((element) => element.getBoundingClientRect().top)).toBeLessThan(800)
  })
})

describe('tap targets', () => {
  it('the home feed, the user centre and the login screen answer a finger-sized tap on their small controls', async () => {
    const { page } = journey
    await journey.open()
    const home = screen(page, 'pages/home/video')
    const firstCell = home.locator('[data-list-type="recommend"] [data-index="0"]')
    await expectFingerSized({
      search: home.getByTestId('search'),
      '附近': home.getByTestId('title-near'),
      '关注': home.getByTestId('title-attention'),
      '推荐': home.getByTestId('title-recommend'),
      follow: firstCell.getByTestId('follow'),
    })

    await firstCell.getByTestId('comment').click()
    const close = page.locator('.comment-panel__close')
    await expectFingerSized({ 'comment panel close': close })
    // The panel is closed before going on: Playwright's click waits until its target can receive
    // the event, so a panel lying over the tab bar would hold up the next step.
    await close.click()

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await journey.screen('pages/user/index')
    const centre = screen(page, 'pages/user/index')
    await expectFingerSized({ menu: centre.getByTestId('user-menu'), '立即查看': centre.getByTestId('member-view') })

    // This journey has no login, so tapping the user panel leads to the login screen, whose links
    // are measured next.
    await centre.getByTestId('user-panel').click()
    await journey.screen('pages/user/login')
    const login = screen(page, 'pages/user/login')
    await expectFingerSized({
      '《用户服务协议》': login.getByTestId('agreement-link'),
      '《隐私保护政策》': login.getByTestId('privacy-link'),
      '注册账号': login.getByTestId('register-link'),
      agreement: login.locator('.login__check-button'),
    })
  })

  it('the community screen answers a finger-sized tap on its back button and "立即入群"', async () => {
    const { page } = journey
    await journey.open('#/pages/common/community')
    await journey.screen('pages/common/community')
    const community = screen(page, 'pages/common/community')
    await expectFingerSized({
      back: community.getByTestId('community-leave'),
      '立即入群': community.locator('.van-button', { hasText: '立即入群' }).first(),
    })
  })
})

describe('empty states say what to do', () => {
  it('"关注" while logged out says that following needs a login and opens it', async () => {
    const { page } = journey
    await journey.open()
    const home = screen(page, 'pages/home/video')
    await home.getByTestId('title-attention').click()
    const prompt = home.getByTestId('follow-login')
    // Waiting for the text first makes sure that the audit below sees the prompt.
    await prompt.getByText('登录后，这里会显示你关注的作者的视频').waitFor()
    await journey.audit('pages/home/video 关注')
    await prompt.getByRole('button', { name: '去登录' }).click()
    await journey.screen('pages/user/login')
  })

  it('a course without reviews says so instead of a score over the end-of-list text', async () => {
    const { page } = journey
    await journey.open('#/pages/course/details?course_id=103')
    await journey.screen('pages/course/details')
    const details = screen(page, 'pages/course/details')
    await details.locator('.details__segment', { hasText: '评论' }).click()
    const comments = details.getByTestId('details-comments')
    await comments.getByText('还没有评价，学完课程后来写第一条评价吧').waitFor()
    expect(await comments.getByTestId('comment-score').textContent()).toBe('暂无评分')
    // `count()` reads the page at once without waiting, so this absence means something only after
    // the empty-state text above has appeared.
    expect(await comments.getByText('没有更多数据了').count()).toBe(0)
    await journey.audit('pages/course/details 评论')
  })

  it('the video search invites a search before the first one, and says when nothing was found', async () => {
    const { page } = journey
    await journey.open('#/pages/home/search')
    await journey.screen('pages/home/search')
    const search = screen(page, 'pages/home/search')
    await search.getByText('输入关键词，搜索感兴趣的视频').waitFor()
    expect(await search.getByText('暂无搜索结果').count()).toBe(0)
    // A phrase meant to match no video, so that the search ends in its empty result.
    await search.locator('input[type="search"]').fill('没有这样的视频zzz')
    await search.locator('input[type="search"]').press('Enter')
    await search.getByText('暂无搜索结果').waitFor()
  })
})

describe('screens opened by their address', () => {
  // Each row holds the route, the address that opens it and a selector for an element that shows
  // the screen has been drawn. The route also fills the %s in the test's title.
  it.each([
    ['pages/setting/personality', '#/pages/setting/personality', '[data-testid="personality-switch"]'],
    ['pages/user/register', '#/pages/user/register', 'input[name="phone"]'],
    ['pages/course/search', '#/pages/course/search', 'input'],
    ['pages/author/videolist', '#/pages/author/videolist?author_id=98&video_id=1001', '[data-index="0"] [data-testid="like"]'],
  ])('%s passes the accessibility audit once drawn', async (route, hash, drawn) => {
    const { page } = journey
    await journey.open(hash)
    await journey.screen(route)
    // 'attached' asks only that the element is in the DOM; the default state would also demand
    // that it is visible.
    await screen(page, route).locator(drawn).first().waitFor({ state: 'attached' })
    await journey.audit(route)
  })
})
