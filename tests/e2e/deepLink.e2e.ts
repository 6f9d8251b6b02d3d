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
})
