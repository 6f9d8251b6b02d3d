// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { courseKit, settle } from '../../tests/unit/courseKit'
import { useCourseDetails } from '../pages/course/useCourseDetails'
import { useCourseHall } from '../pages/course/useCourseHall'
import { createWebStorage } from '../platform/browser/storage'
import { prefixedKey } from '../platform/shared/storageKeys'
import { localStore } from '../store/localStore'
import { STORAGE_LAYOUT_VERSION } from '../store/records'
import { addressedScreenCalls } from './addressedScreen'
import type { EarlyScope } from './earlyScope'

/**
 * Leaves out the picture callbacks, so the plain requests can be compared with the recorded ones.
 */
const addressedScreenRequests = (scope: EarlyScope) => addressedScreenCalls(scope).map((call) => call.request)

const COURSE_SESSION = { token: 'sess-5', userinfo: { uid: 5 } }

/**
 * Writes records the way storedRecord reads them, as JSON under the prefixed key. Whatever was
 * there goes first, so seed({}) simply empties the storage.
 */
function seed(records: Record<string, unknown>): void {
  localStorage.clear()
  for (const [key, value] of Object.entries(records)) localStorage.setItem(prefixedKey(key), JSON.stringify(value))
}

/** What the screen itself sends once built, with the store of the page's storage. */
async function screenRequests(open: () => Promise<unknown>) {
  const kit = await courseKit()
  // The store must be loaded before the screen opens, so that a seeded course session is there
  // when the screen builds its requests.
  await localStore.load(createWebStorage(localStorage))
  await open()
  await settle()
  return kit.rec.requests
}

function openHall() {
  // Empty lists and zero sizes are enough here, because only the requests are compared, not the
  // layout.
  const hall = useCourseHall({ lists: () => [], measure: () => ({ stripWidth: 0, pagerWidth: 0, boxes: [] }) }, { push: async () => true })
  return Promise.all([hall.mount(), hall.ready()])
}
function openDetails(courseId: string) {
  const screen = useCourseDetails({ setTitle: () => undefined, nav: { push: async () => true } })
  screen.load({ course_id: courseId })
  return screen.show()
}

describe('the first requests of a screen opened by its address', () => {
  beforeEach(() => localStorage.clear())

  // The last value is the number of early requests: banners, categories and sections for the hall;
  // info, learners and validity for the details.
  it.each([
    ['the course hall, on a first start', '#/pages/course/index', {}, openHall, 3],
    ['the course details, with a course session kept', '#/pages/course/details?course_id=103', { version: STORAGE_LAYOUT_VERSION, course_userinfo: COURSE_SESSION }, () => openDetails('103'), 3],
    ['the course hall, with a session of another layout (cleared by the launch)', '#/pages/course/index', { version: '1.0.0', course_userinfo: COURSE_SESSION }, openHall, 3],
  ])('are requests the screen sends: %s', async (_, hash, records, open, count) => {
    seed(records)
    // Taken while the seeded records are still there. With version '1.0.0' the session is present
    // but must be ignored, so these requests have to match what the screen sends after the clear
    // below.
    const early = addressedScreenRequests({ location: { hash }, localStorage })
    // Without this check an empty early list would pass, since the loop at the end would compare
    // nothing.
    expect(early).toHaveLength(count)
    // The launch's clear, as it runs before the screen asks.
    if ((records as { version?: string }).version !== STORAGE_LAYOUT_VERSION) seed({})
    const sent = await screenRequests(open)
    // Containment only: the screen may send further requests of its own, but an early one that it
    // never sends fails the test.
    for (const request of early) expect(sent).toContainEqual(request)
  })

  it('carry the stored course session\'s cookie when the launch keeps it', () => {
    seed({ version: STORAGE_LAYOUT_VERSION, course_userinfo: COURSE_SESSION })
    const [info] = addressedScreenRequests({ location: { hash: '#/pages/course/details?course_id=103' }, localStorage })
    // The token of the stored record, sess-5, becomes the PHPSESSID value of the cookie header.
    expect(info!.headers.cookie).toContain('PHPSESSID=sess-5')
  })

  // Four different ways to an empty list: no address in the hash, a path with no entry in
  // FIRST_CALLS, a details address with no course_id, and a native shell, which is turned away
  // even though the hall's address would otherwise give three requests.
  it.each([
    ['no address (the entry screen)', '', undefined],
    ['a screen without first requests of its own', '#/pages/user/login', undefined],
    ['the course details without a course', '#/pages/course/details', undefined],
    ['a phone shell', '#/pages/course/index', { isNativePlatform: () => true }],
  ])('are none on %s', (_, hash, Capacitor) => {
    expect(addressedScreenRequests({ location: { hash }, localStorage, Capacitor })).toEqual([])
  })

  // The refused answer does carry an image, so that case proves the code is checked before the
  // picture is read. An empty image must come out as undefined, and a body that is not JSON must
  // give undefined rather than throw.
  it.each([
    ['the hall: its first banner', '#/pages/course/index', { code: 200, data: [{ pic: 'https://cdn.test/b1.png' }, { pic: 'https://cdn.test/b2.png' }] }, 'https://cdn.test/b1.png'],
    ['the details: the course cover', '#/pages/course/details?course_id=103', { code: 200, data: { id: 103, image: 'https://cdn.test/c103.png' } }, 'https://cdn.test/c103.png'],
    ['a refused answer', '#/pages/course/details?course_id=103', { code: 400, msg: 'no', data: { image: 'https://cdn.test/c103.png' } }, undefined],
    ['a course without a cover', '#/pages/course/details?course_id=103', { code: 200, data: { id: 103, image: '' } }, undefined],
    ['an answer that is not JSON', '#/pages/course/index', '<html>', undefined],
  ])('name the screen\'s largest picture in the answer that carries it: %s', (_, hash, answer, picture) => {
    const calls = addressedScreenCalls({ location: { hash }, localStorage })
    const body = typeof answer === 'string' ? answer : JSON.stringify(answer)
    // The answer naming the picture belongs to the first request of both screens, banners or
    // course info, hence index 0.
    expect(calls[0]!.largestPicture?.(body)).toBe(picture)
    // The other requests' answers name none.
    expect(calls.slice(1).every((call) => call.largestPicture === undefined)).toBe(true)
  })
})
