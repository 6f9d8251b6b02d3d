/*
 * Fetches course pictures from a running backend and checks their type, their bytes and the 404
 * answers. The banner's address is taken from the banner list, so the test also covers that the
 * listed address leads to a picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startBackend, type Backend } from '../backend'

let backend: Backend

beforeAll(async () => {
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
})
afterAll(() => backend.close())

/**
 * The first four of the eight bytes that open every PNG file: 0x89 and the letters PNG.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

async function picture(path: string) {
  const response = await fetch(`${backend.urls.course}/static/course/${path}`)
  return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) }
}

describe('the course pictures', () => {
  it('are drawn as PNG pictures, the same bytes each time a picture is asked for', async () => {
    const hall = await (await fetch(`${backend.urls.course}/wap/index_api/banner_list`)).json() as { data: { pic: string }[] }
    const banner = hall.data[0]!.pic
    expect(banner).toMatch(/\/static\/course\/banner\/[a-z0-9-]+\.png$/)
    const first = await picture(banner.split('/static/course/')[1]!)
    expect(first.status).toBe(200)
    expect(first.type).toBe('image/png')
    expect([...first.bytes.slice(0, 4)]).toEqual(PNG_SIGNATURE)
    // A 750 x 300 picture with its title drawn: more than a blank field's few hundred bytes.
    expect(first.bytes.length).toBeGreaterThan(2000)
    // Asks a second time and compares every byte, not just the length.
    expect((await picture(banner.split('/static/course/')[1]!)).bytes).toEqual(first.bytes)
  })

  // The first name fits the pattern but has no course; the second has dots and an encoded slash,
  // which the pattern refuses; the third has the wrong extension.
  it.each([
    ['a cover of no course', 'cover/999999.png'],
    ['a name outside the pattern', 'photo/..%2Fsecret.png'],
    ['the old SVG name of a cover', 'cover/101.svg'],
  ])('answer 404 for %s', async (_, path) => {
    expect((await picture(path)).status).toBe(404)
  })

  it('keep the empty-state pictures the app names as SVG', async () => {
    const empty = await picture('no_data.svg')
    expect(empty.status).toBe(200)
    expect(empty.type).toContain('image/svg+xml')
  })
})
