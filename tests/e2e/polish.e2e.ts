/*
 * Checks that the app tells the user when something cannot be done, for payments and for web view
 * addresses. The payment journey tries two methods on the same course and then confirms in the
 * backend that nothing was bought. The web view cases share one test body and end back on the home
 * feed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { DEMO_PHONE } from '../../server/shared/accounts'
import { courseHallState, hasBought } from '../../server/course/hallState'
import { startJourney, type Journey } from './harness'
import { logInAsDemo } from './sessions'

/** Journeys of what a new user trips over: each fails without its mend. */

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

describe('a payment that cannot run says so', () => {
  it('WeChat Pay in a browser tells that it is not available here; a balance too small is refused and the course stays unbought', async () => {
    const { page, backend } = journey
    await logInAsDemo(journey)
    await journey.open('#/pages/course/details?course_id=103')
    await journey.screen('pages/course/details')
    const details = page.locator('[data-route="pages/course/details"]')
    const dialog = page.locator('.van-dialog')
    const panel = page.locator('[data-testid="pay-panel"]')
    // Goes from a lesson through the confirmation dialog to the payment panel. It needs the panel
    // closed beforehand, because its overlay would cover the lessons.
    const openPanel = async (lesson: string) => {
      await details.locator('[data-testid="lesson-entry"]', { hasText: lesson }).click()
      await dialog.getByText('确定').click()
      await panel.waitFor()
    }

    await openPanel('03 | 第3讲')
    await journey.audit('course details, payment panel')
    await panel.getByText('立即支付：￥ 59').click()
    await page.locator('.van-toast', { hasText: '当前设备无法使用微信支付' }).waitFor()
    // After the WeChat attempt the panel closes by itself, so the second attempt has to open it
    // anew.
    await panel.waitFor({ state: 'hidden' })

    await openPanel('04 | 第4讲')
    const balance = panel.locator('[data-testid="pay-method-yue"]')
    await balance.getByText('可用余额：￥0').waitFor()
    await balance.click()
    await panel.getByText('立即支付：￥ 59').click()
    await page.locator('.van-toast', { hasText: '余额不足' }).waitFor()
    // Unlike the attempt before, a refused balance leaves the panel open, and another method can
    // still be chosen.
    expect(await panel.isVisible()).toBe(true)
    const account = backend.accounts.byPhone(DEMO_PHONE)!
    expect(hasBought(courseHallState(backend.state), account, 103)).toBe(false)
    // Both attempts reach the server and create an order; they fail only after that. The first one
    // is `weixin` though no method was clicked, so that is the preselected one.
    expect(backend.requests.find({ server: 'course', path: '/wap/special_api/create_order' }).map((r) => (r.body as { payType: string }).payType))
      .toEqual(['weixin', 'yue'])
  })
})

describe('a web view with an address it will not load', () => {
  // Each row gives the words for the test's title and the `jump` value. The address is encoded so
  // that it arrives as one parameter.
  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['no address', ''],
  ])('says so for %s and goes back from there', async (_, jump) => {
    const { page } = journey
    await journey.open(`#/pages/common/webview?jump=${jump}`)
    await journey.screen('pages/common/webview')
    const screen = page.locator('[data-route="pages/common/webview"]')
    await screen.getByText('无法打开该页面').waitFor()
    // Counted once the message is shown, so the screen has already decided not to build a frame.
    expect(await screen.locator('iframe').count()).toBe(0)
    await screen.locator('[data-testid="web-view-back"]').click()
    await journey.screen('pages/home/video')
  })
})
