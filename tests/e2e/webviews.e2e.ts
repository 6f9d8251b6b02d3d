/*
 * Walks the classroom web view in a browser, once along the ways that lead to the membership page
 * and once with addresses it refuses. Each test gets its own journey through the shared `journey`
 * variable, which the hooks start and close and which the sign-in check also reads. That check
 * looks at both ends: the frame as the page shows it, and the query the course backend recorded.
 * The refusal cases do the opposite, proving that no frame exists and that no matching request
 * reached the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'

import { DEMO_NICKNAME, DEMO_PASSWORD, DEMO_PHONE } from '../../server/shared/accounts'
import { startJourney, type Journey } from './harness'
import { logInAsDemo } from './sessions'

/** The membership page in the classroom web view, and the addresses that view will not load. */

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

const WEBVIEW = 'pages/classroom/webview'
const MEMBER_PAGE_PATH = '/wap/special/member_recharge.html'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const webFrame = (page: Page) => page.frameLocator(`[data-route="${WEBVIEW}"] [data-testid="web-view"]`)

/** The membership page is on screen, in the sandboxed frame, signed for the demo account. */
async function expectMemberPageSignedIn(page: Page): Promise<void> {
  await journey.screen(WEBVIEW)
  const frameElement = screen(page, WEBVIEW).locator('iframe[data-testid="web-view"]')
  // The attribute is split into whole tokens. A missing attribute becomes an empty list, which the
  // `allow-scripts` check rejects; without that check the two negative ones would pass on a frame
  // with no sandbox at all.
  const sandbox = (await frameElement.getAttribute('sandbox'))?.split(/\s+/) ?? []
  expect(sandbox).toContain('allow-scripts')
  expect(sandbox).not.toContain('allow-top-navigation')
  expect(sandbox).not.toContain('allow-popups')
  const frame = webFrame(page)
  await frame.getByRole('heading', { name: '会员中心' }).waitFor()
  expect(await frame.locator('.who').textContent()).toBe(`当前用户：${DEMO_NICKNAME}`)
  // Read only after the heading has appeared inside the frame, so the page request has already
  // been made.
  const opened = journey.backend.requests.last({ server: 'course', path: MEMBER_PAGE_PATH })!
  // Extra query parameters are tolerated, and `sign` needs just one non-blank character: its
  // presence is tested here, not its value.
  expect(opened.query).toMatchObject({ openid: 'app', phone: DEMO_PHONE, source: 'app', sign: expect.stringMatching(/\S/) })
}

describe('the membership page', () => {
  it('opens from the user centre after logging in, inside the frame, signed for the user; back returns to the centre', async () => {
    const { page } = journey
    await journey.open()
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await journey.screen('pages/user/index')
    // A locator looks its element up again on each use, so this one still serves after the trip to
    // the login screen.
    const centre = screen(page, 'pages/user/index')
    await centre.getByText('点击登录').click()
    await journey.screen('pages/user/login')
    const login = screen(page, 'pages/user/login')
    await login.locator('input[name="phone"]').fill(DEMO_PHONE)
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
    await login.getByTestId('agreement-check').click()
    await login.getByRole('button', { name: '登录' }).click()
    await journey.screen('pages/user/index')
    await centre.getByText(DEMO_NICKNAME).waitFor()

    await centre.getByTestId('member-view').click()
    await expectMemberPageSignedIn(page)

    await page.goBack()
    await journey.screen('pages/user/index')
  })

  it('opens from the payment panel\'s member offer, signed for the user', async () => {
    const { page } = journey
    await logInAsDemo(journey)
    await journey.open('#/pages/course/details?course_id=103')
    await journey.screen('pages/course/details')
    await screen(page, 'pages/course/details').locator('[data-testid="lesson-entry"]', { hasText: '03 | 第3讲' }).click()
    await page.locator('.van-dialog').getByText('确定').click()
    const panel = page.locator('[data-testid="pay-panel"]')
    await panel.waitFor()
    // Audited while the panel is open, since the next click moves on to the web view.
    await journey.audit('course details, payment panel with the member offer')
    await panel.getByTestId('member-offer').click()
    await expectMemberPageSignedIn(page)
  })
})

describe('the classroom web view with an address it will not load', () => {
  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a data address', encodeURIComponent('data:text/html,<h1>x</h1>')],
    ['no address', ''],
  ])('says so for %s, loads nothing and goes back from there', async (_, jump) => {
    const { page, backend } = journey
    await logInAsDemo(journey)
    await journey.open(`#/${WEBVIEW}?jump=${jump}`)
    await journey.screen(WEBVIEW)
    const view = screen(page, WEBVIEW)
    const refusal = view.getByRole('alert')
    // Wait for the message first: `count()` does not wait, so a zero read before the view had
    // rendered would prove nothing.
    await refusal.getByText('无法打开该页面').waitFor()
    expect(await view.locator('iframe').count()).toBe(0)
    expect(backend.requests.find({ server: 'course' }).filter((r) => r.path.startsWith('/wap/special'))).toEqual([])
    await refusal.getByRole('button', { name: '返回' }).click()
    await journey.screen('pages/home/video')
  })
})
