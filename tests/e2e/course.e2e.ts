/*
 * Walks a real browser through the course screens: the hall, the details with player and payment
 * panel, the filtered list and the search. Each test logs in, drives the page by taps and typing,
 * and then checks two sides: what the page shows and which requests the course server recorded.
 * Where a case needs a special server answer, the test changes the course server's state directly,
 * just before the step that uses it. The small helpers below read the shared `journey`, so they
 * work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'

import { DEMO_PHONE } from '../../server/shared/accounts'
import { SEED_BANNERS } from '../../server/course/courseSeed'
import { courseHallState } from '../../server/course/hallState'
import { startJourney, type Journey } from './harness'
import { logInAsDemo } from './sessions'

let journey: Journey

// The exact request counts and the `[0]` lookups in the tests count on a backend started anew for
// each test.
beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

/** A 1 x 1 PNG, as a picked photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A locator is resolved again at every use, so it still finds the player after a lesson change or
 * a reload of the course has redrawn it.
 */
const player = (page: Page) => page.locator('[data-testid="lesson-player"]')
/**
 * One evaluation reads all three values, so they belong to the same moment of playback.
 */
const playerState = (page: Page) => player(page).evaluate((v: HTMLVideoElement) => ({ src: v.src, time: v.currentTime, paused: v.paused }))
/**
 * Only the course server's requests for this exact path; `[0]` is taken as the first sent and
 * `at(-1)` as the latest.
 */
const requestsTo = (path: string) => journey.backend.requests.find({ server: 'course', path })
/**
 * The text matches as a substring and a click needs a single match, so pass enough of the title:
 * `第` alone would match both 第2讲 and 第16讲.
 */
const lessonEntry = (page: Page, title: string) => page.locator('[data-testid="lesson-entry"]', { hasText: title })

describe('course hall', () => {
  // The order of the stages matters: the trial stop can only be seen before the purchase, and
  // playing the same lesson past its minute afterwards shows that the purchase took effect.
  it('browses a tab, plays a free lesson, stops a trial, buys with the balance, plays every lesson, and rates the course with a picture', async () => {
    const { page } = journey
    await logInAsDemo(journey)
    await journey.open()
    await page.locator('.tab-bar__item', { hasText: '妇幼讲堂' }).click()
    await journey.screen('pages/course/index')

    // The hall: fixed tabs and the two kept recommendation sections; a recommendation tab's list.
    const tabs = page.locator('[data-testid="hall-tabs"] [data-tab]')
    await expect.poll(() => tabs.allTextContents()).toEqual(['最新', '附近', '免费', '孕期必修', '育儿精选'])
    await page.locator('[data-testid="hall-city"]', { hasText: '南宁市' }).waitFor()
    // Pages are numbered from one in tab order: tab01 belongs to 最新, and tab04 further down to
    // 孕期必修, the fourth tab.
    await page.locator('[data-page="tab01"] [data-testid="course-item"]').first().waitFor()
    // The first banner is drawn alone first; the carousel of every banner then takes its place.
    await expect.poll(() => page.locator('.course-hall__banners .van-swipe-item .course-hall__banner').count()).toBe(SEED_BANNERS.length)
    // The poll above counts banners inside the carousel, this line counts them anywhere on the
    // page. Equal numbers mean the banner drawn alone at first is gone.
    expect(await page.locator('.course-hall__banner').count()).toBe(SEED_BANNERS.length)

    // A swipe of the pager turns to "附近", whose list is of the stored city.
    const cdp = await journey.context.newCDPSession(page)
    // Raw touch input through the browser's protocol, since the pager has to see a moving finger.
    // `touchEnd` carries no points because the finger has left the glass; y stays at 700 to keep
    // the drag level.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 700 }] })
    await touch('touchStart', 320)
    // Twelve moves from 300 down to 80, which with the start at 320 makes a drag of 240 px to the
    // left, towards the next tab.
    for (let x = 300; x >= 80; x -= 20) await touch('touchMove', x)
    await touch('touchEnd', 80)
    await expect.poll(() => page.locator('.course-hall__tab--on').textContent()).toBe('附近')
    // The full array is compared, so it also shows that each of the two lists was asked for once:
    // first 最新 with city 0, then 附近 with the stored city.
    await expect.poll(() => requestsTo('/wap/special_api/get_special_list').map((r) => r.query.city_id)).toEqual(['0', '450100'])

    await tabs.filter({ hasText: '孕期必修' }).click()
    const sectionCards = page.locator('[data-page="tab04"] [data-testid="course-item"]')
    await expect.poll(() => sectionCards.count()).toBe(9)
    expect(requestsTo('/wap/index_api/get_unifiend_list')[0]!.query).toMatchObject({ recommend_id: '26', page: '1', limit: '10' })
    // This card has to be course 101: the title, the price and the order checked below are all of
    // that course.
    await sectionCards.first().click()

    // The details: the free first lesson plays by itself.
    await journey.screen('pages/course/details')
    await page.locator('[data-route="pages/course/details"]').getByText('孕期营养全攻略：吃对每一口').first().waitFor()
    await expect.poll(async () => (await playerState(page)).time, { timeout: 15000 }).toBeGreaterThan(0.3)
    // Only the end of the address is matched, because the servers take a free port on each run.
    expect((await playerState(page)).src).toMatch(/lesson-a\.mp4$/)
    expect(await page.locator('[data-testid="details-price"]').textContent()).toContain('￥ 99.00')
    expect(await page.locator('[data-testid="details-validity"]').textContent()).toBe('课程有效期为365天，过期后需重新购买哦！')
    expect(await page.locator('[data-testid="lesson-entry"]').count()).toBe(16)

    // The trial lesson stops past its minute with the prompt; confirming opens the payment panel.
    await lessonEntry(page, '02 | 第2讲').click()
    // Wait for the new clip before reading the time; the first lesson's position is already past
    // 0.2 and would satisfy the next check at once.
    await expect.poll(async () => (await playerState(page)).src).toMatch(/lesson-long\.mp4$/)
    await expect.poll(async () => (await playerState(page)).time, { timeout: 15000 }).toBeGreaterThan(0.2)
    // Jumps to second 61, just past the free minute, instead of playing through it.
    await player(page).evaluate((v: HTMLVideoElement) => { v.currentTime = 61 })
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('当前课程章节《第2讲 常见误区》试看已经结束，购买课程即可查看所有完整课程，是否进行购买？').waitFor()
    expect((await playerState(page)).paused).toBe(true)
    await dialog.getByText('确定').click()

    // Buying with the balance, which the course server holds for the account.
    courseHallState(journey.backend.state).balances.set(journey.backend.accounts.byPhone(DEMO_PHONE)!.courseUid, 500)
    const panel = page.locator('[data-testid="pay-panel"]')
    await panel.waitFor()
    await expect.poll(() => panel.locator('[data-testid^="pay-method-"]').count()).toBe(2)
    await panel.locator('[data-testid="member-offer"]', { hasText: '30.00' }).waitFor()
    // The balance has to be picked: the WeChat test below presses pay without choosing, and its
    // order goes out as `weixin`.
    await panel.locator('[data-testid="pay-method-yue"]').click()
    await panel.getByText('立即支付：￥ 99').click()
    await page.locator('.van-toast', { hasText: '余额支付成功' }).waitFor()
    // Ids in a JSON body stay numbers (101), while those in a query arrive as strings, as in the
    // checks of list requests.
    expect(requestsTo('/wap/special_api/create_order')[0]!.body).toMatchObject({ payType: 'yue', special_id: 101, pay_type_num: 2, from: 'weixinh5' })

    // The course reloads as bought: no price, no trial tags, no locks; the first lesson plays again.
    await expect.poll(() => page.locator('[data-testid="details-price"]').count()).toBe(0)
    await panel.waitFor({ state: 'hidden' })
    // The player goes from lesson-long back to lesson-a, so the reloaded course is on screen
    // before the trial tags and locks are counted once, without polling.
    await expect.poll(async () => (await playerState(page)).src).toMatch(/lesson-a\.mp4$/)
    expect(await page.locator('.details__try').count()).toBe(0)
    expect(await page.locator('[data-testid="lesson-entry"] .van-icon-lock').count()).toBe(0)
    // Lesson 3 uses the same clip as lesson 1, so its address alone can't tell the two apart; the
    // task ids collected below do.
    for (const [title, clip] of [['03 | 第3讲', 'lesson-a'], ['16 | 第16讲', 'lesson-b']] as const) {
      await lessonEntry(page, title).click()
      // The doubled backslash leaves `\.` in the pattern, so `lesson-b` becomes /lesson-b\.mp4$/
      // with a literal dot.
      await expect.poll(async () => (await playerState(page)).src).toMatch(new RegExp(`${clip}\\.mp4$`))
    }
    // A task id is the course id followed by the lesson number in two digits: lesson 16 of course
    // 101 is 10116. `arrayContaining` ignores order and repeats, which matters because lesson 1 is
    // loaded again after the purchase.
    const grants = requestsTo('/wap/special_api/getTaskInfo').map((r) => (r.body as { task_id: number }).task_id)
    expect(grants).toEqual(expect.arrayContaining([10101, 10102, 10103, 10116]))
    await lessonEntry(page, '02 | 第2讲').click()
    await expect.poll(async () => (await playerState(page)).src).toMatch(/lesson-long\.mp4$/)
    await expect.poll(async () => (await playerState(page)).time, { timeout: 15000 }).toBeGreaterThan(0.2)
    await player(page).evaluate((v: HTMLVideoElement) => { v.currentTime = 65 })
    // Beyond 65.2 means the video went on playing after the jump to 65; a stopped one would stay
    // at 65. Only then does the missing dialog on the next line prove anything.
    await expect.poll(async () => (await playerState(page)).time, { timeout: 15000 }).toBeGreaterThan(65.2)
    expect(await dialog.isVisible()).toBe(false)

    // Rating and commenting with a picture.
    await page.locator('[data-testid="details-segments"]').getByText('评论(12)').click()
    await page.locator('[data-testid="want-comment"]').click()
    const form = page.locator('[data-testid="comment-form"]')
    await form.waitFor()
    // `nth` counts from zero, so this is the fourth star, which gives the word 好 and the
    // `satisfied_score` of 4 in the post.
    await form.locator('.van-rate__item').nth(3).click()
    expect(await form.locator('[data-testid="rating-word"]').textContent()).toBe('好')
    await form.locator('textarea').fill('讲得很实用，推荐给准妈妈们')
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-testid="comment-add-picture"]').click()
    await (await chooser).setFiles({ name: 'meal.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => form.locator('.comment-form__pic img').count()).toBe(1)
    await form.locator('[data-testid="comment-submit"]').click()
    await page.locator('.van-toast', { hasText: '评价成功!' }).waitFor()
    const posted = requestsTo('/wap/special_api/user_comment_special')[0]!
    // Compared exactly: the course id is the only thing in the query, and the comment itself
    // travels in the body.
    expect(posted.query).toEqual({ special_id: '101' })
    // The picture is posted as the address the upload was given, ending in 1.png, not under its
    // picked name meal.png.
    expect(posted.body).toMatchObject({ comment: '讲得很实用，推荐给准妈妈们', satisfied_score: 4, pics: [expect.stringMatching(/\/uploads\/1\.png$/)] })
    const first = page.locator('[data-testid="comment-item"]').first()
    await first.getByText('讲得很实用，推荐给准妈妈们').waitFor()
    expect(await first.locator('.comment-list__pics img').count()).toBe(1)
    await page.locator('[data-testid="details-segments"]').getByText('评论(13)').waitFor()
  })

  it('filters by grade and subject, and searches with history', async () => {
    const { page } = journey
    await logInAsDemo(journey)
    await journey.open('#/pages/course/classify?grade_id=5&subject_id=12')
    await journey.screen('pages/course/classify')
    const cards = page.locator('[data-route="pages/course/classify"] [data-testid="row-card"]')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(requestsTo('/wap/special_api/get_special_list')[0]!.query).toMatchObject({ grade_id: '5', subject_id: '12', page: '1' })
    await page.locator('.classify__subject--on', { hasText: '疫苗接种' }).waitFor()
    await page.locator('[data-testid="classify-grades"]').getByText('全部').click()
    // The tap on 全部 among the grades resets the subject too. The request follows the tap with a
    // delay, so the latest one is read again until it shows both zeros.
    await expect.poll(() => requestsTo('/wap/special_api/get_special_list').at(-1)?.query).toMatchObject({ grade_id: '0', subject_id: '0', page: '1' })
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().locator('.row-list__badge').textContent()).toBe('视频')

    await page.goBack()
    // Only the part after # differs, so the browser changes screens without loading the app
    // afresh.
    await journey.page.goto(journey.appUrl + '/#/pages/course/search')
    await page.locator('[data-route="pages/course/search"]').waitFor()
    const search = page.locator('[data-route="pages/course/search"]')
    await search.locator('[data-testid="search-hot"]').getByText('母乳喂养').click()
    await expect.poll(() => search.locator('[data-testid="row-card"]').count()).toBeGreaterThan(0)
    await search.getByText('专题').waitFor()
    // The history entry comes from the tap on the hot word; nothing has been typed or submitted
    // yet.
    await search.locator('[data-testid="search-history"]').getByText('母乳喂养').waitFor()
    await search.locator('[data-testid="search-history-clear"]').click()
    await page.locator('.van-toast', { hasText: '历史记录清除成功！' }).waitFor()
    await expect.poll(() => search.locator('[data-testid="search-history"]').count()).toBe(0)
    await search.locator('input[type="search"]').fill('没有这样的课')
    await search.locator('[data-testid="course-search-go"]').click()
    await search.locator('[data-testid="search-empty"]').waitFor()
  })

  it('sends WeChat payments to the hidden H5 page, and tells that WeChat Pay is missing in a browser', async () => {
    const { page, backend } = journey
    await logInAsDemo(journey)
    await journey.open('#/pages/course/details?course_id=103')
    await journey.screen('pages/course/details')
    await expect.poll(() => page.locator('[data-testid="lesson-entry"]').count()).toBe(12)
    // The payment panel is made with the screen: the methods are asked for once, before any prompt.
    await expect.poll(() => requestsTo('/wap/auth_api/get_pay_config').length).toBe(1)
    // Unlike the trial lesson of the first test, this one isn't played at all: the tap itself
    // brings the prompt, with a different text.
    await lessonEntry(page, '03 | 第3讲').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('当前课程章节《第3讲 实操演示》需要购买课程才可以查看，是否进行购买?').waitFor()
    await dialog.getByText('确定').click()
    const panel = page.locator('[data-testid="pay-panel"]')
    await panel.getByText('立即支付：￥ 59').click()
    await panel.waitFor({ state: 'hidden' })
    await expect.poll(() => backend.requests.find({ server: 'course', path: '/wap/pay/wechat_h5' }).length).toBe(1)
    const cashier = backend.requests.find({ server: 'course', path: '/wap/pay/wechat_h5' })[0]!
    // After paying, the cashier is to lead back to the details of this same course, on the course
    // server's own address.
    expect(cashier.query.redirect_url).toBe(`${backend.urls.course}/wap/special/details.html?type=1&id=103`)
    expect(requestsTo('/wap/special_api/create_order')[0]!.body).toMatchObject({ payType: 'weixin', special_id: 103 })

    // Set only after the first payment has reached the cashier, since that one needs the normal
    // order answer. From here on an order is answered with the status for paying in a mini
    // program, which ends in the 支付失败 toast.
    courseHallState(backend.state).orderOutcome = { status: 'WECHAT_WEIXINMINIAPP_PAY' }
    await lessonEntry(page, '04 | 第4讲').click()
    await dialog.getByText('确定').click()
    await panel.getByText('立即支付：￥ 59').click()
    await page.locator('.van-toast', { hasText: '支付失败' }).waitFor()
    await panel.waitFor({ state: 'hidden' })
    // Still one request after the panel has been opened twice: the second opening reused the
    // methods loaded with the screen.
    expect(requestsTo('/wap/auth_api/get_pay_config')).toHaveLength(1)
  })
})
