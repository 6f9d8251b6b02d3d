import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { startJourney, topRoute, type Journey } from './harness'

/** A screen opened by its address: the entry screen beneath it stays silent and unbuilt until revealed. */

let journey: Journey

beforeEach(async () => { journey = await startJourney({ audit: true }) })
afterEach(async () => { await journey.close() })

const HOME = 'pages/home/video'
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 50 })
const playingFeedVideos = () => journey.page.evaluate((home) =>
  [...document.querySelectorAll<HTMLVideoElement>(`[data-route="${home}"] video`)].filter((video) => !video.paused).length, HOME)

describe('a screen opened by its address', () => {
  it('the course details by address: no feed video plays and no feed media is fetched beneath; back shows the feed playing', async () => {
    const { page, backend } = journey
    await journey.open('#/pages/course/details?course_id=103')
    await poll(() => topRoute(page)).toBe('pages/course/details')
    await page.locator('[data-route="pages/course/details"]').getByText('详情').first().waitFor()
    // Long enough for a feed beneath to have loaded its first batch and started playing.
    await page.waitForTimeout(1500)
    expect(await playingFeedVideos()).toBe(0)
    expect(await page.locator(`[data-route="${HOME}"] video, [data-route="${HOME}"] img`).count()).toBe(0)
    expect(backend.requests.find({ server: 'data', path: '/api/video/list' })).toHaveLength(0)

    await page.goBack()
    await poll(() => topRoute(page)).toBe(HOME)
    await poll(playingFeedVideos).toBe(1)
  })

  it('a reload on the course details leaves the feed beneath silent', async () => {
    const { page } = journey
    await journey.open('#/pages/course/details?course_id=103')
    await poll(() => topRoute(page)).toBe('pages/course/details')
    await page.reload()
    await poll(() => topRoute(page)).toBe('pages/course/details')
    await page.waitForTimeout(1500)
    expect(await playingFeedVideos()).toBe(0)
  })

  // The page's own script sends these before the app's code has arrived; the screen's own requests take their answers.
  it.each([
    ['the course hall', '#/pages/course/index', '.course-hall__banner[src]', { '/wap/index_api/banner_list': 1, '/wap/index_api/special_class_list': 1, '/wap/index_api/get_content_recommend': 1 }],
    // Its load asks for the learners and the validity; its first render and its showing each refresh the info.
    ['the course details', '#/pages/course/details?course_id=103', '[data-testid="lesson-entry"]', { '/wap/special_api/learningRecords': 1, '/wap/special_api/special_validity': 1, '/wap/special_api/info': 2 }],
  ])('%s by address shows its first answers, each request reaching the server as often as the screen asks', async (_, hash, shown, counts) => {
    const { page, backend } = journey
    await journey.open(hash)
    await page.locator(shown).first().waitFor()
    // Long enough for any request sent twice to have reached the server.
    await page.waitForTimeout(1000)
    const asked = Object.fromEntries(Object.keys(counts).map((path) => [path, backend.requests.find({ server: 'course', path }).length]))
    expect(asked).toEqual(counts)
  })
})
