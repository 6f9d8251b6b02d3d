/*
 * Draws the course server's pictures as SVG text and serves them under one root. A request's file
 * name is matched against a pattern, its title is looked up through PictureTexts where the picture
 * shows one, and the SVG is either turned into a PNG by pngOf or sent as it is. Colours come from
 * a number derived from the id or name, so the same picture keeps its look without anything being
 * stored for it.
 */
import type { Hono } from 'hono'
import { escapeHtml } from '../shared/html'
import { pngOf } from './raster'

/**
 * The course server's pictures, drawn on request: course covers, banners, category and subject
 * icons, learners' avatars and comment photos as PNG (the way a real server sends photos), the
 * empty-state pictures the app names as SVG.
 */
export const PICTURE_ROOT = '/static/course'
const PICTURE_CACHE = 'public, max-age=86400'

/**
 * Pairs of start and end colour for the gradient. Adding or removing a pair shifts the colours of
 * existing pictures, since the index is the seed modulo the length.
 */
const PALETTES: ReadonlyArray<[string, string]> = [
  ['#ff94be', '#ffc7dc'], ['#6fa8ff', '#bcd6ff'], ['#ffb36b', '#ffe0b8'], ['#62c6a8', '#bdebdc'],
  ['#a38bff', '#d8ccff'], ['#ff7f7f', '#ffc9c9'], ['#4fc3e8', '#b8ebf8'], ['#e6a23c', '#f7dcae'],
]

/**
 * These addresses must match the routes in servePictures: ids of up to nine digits, and names of 1
 * to 40 lowercase letters, digits and hyphens. Anything else leads to a 404.
 */
export const pictureUrl = {
  cover: (base: string, courseId: number) => `${base}${PICTURE_ROOT}/cover/${courseId}.png`,
  banner: (base: string, name: string) => `${base}${PICTURE_ROOT}/banner/${name}.png`,
  category: (base: string, subjectId: number) => `${base}${PICTURE_ROOT}/category/${subjectId}.png`,
  avatar: (base: string, seed: number) => `${base}${PICTURE_ROOT}/avatar/${seed}.png`,
  photo: (base: string, name: string) => `${base}${PICTURE_ROOT}/photo/${name}.png`,
  allSubjects: (base: string) => `${base}${PICTURE_ROOT}/all_subjects.svg`,
  noData: (base: string) => `${base}${PICTURE_ROOT}/no_data.svg`,
  noResult: (base: string) => `${base}${PICTURE_ROOT}/no_result.svg`,
}

function palette(seed: number): [string, string] {
  // Course 101 gets index 101 % 8 = 5, the sixth pair. Math.abs keeps a negative seed from giving
  // a negative index.
  return PALETTES[Math.abs(seed) % PALETTES.length]!
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The id must be the one the shape's fill names, here "g" with url(#g). Pictures can share it
 * because each is a document of its own.
 */
function gradient(id: string, [from, to]: [string, string]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

const FONT = `font-family="Noto Sans CJK SC, PingFang SC, sans-serif"`

/** A 16:9 cover with the course's title. */
export function coverSvg(seed: number, title: string): string {
  // Two lines of nine characters at most, and the rest is dropped. A title of 12 gives lines of 9
  // and 3; a title of up to 9 leaves the second empty, and the filter removes it.
  const lines = [title.slice(0, 9), title.slice(9, 18)].filter(Boolean)
  const text = lines
    .map((line, i) => `<text x="24" y="${92 + i * 34}" font-size="26" font-weight="bold" fill="#fff" ${FONT}>${escapeHtml(line)}</text>`)
    .join('')
  return svg(320, 180, `${gradient('g', palette(seed))}<rect width="320" height="180" fill="url(#g)"/>`
    + `<circle cx="280" cy="30" r="60" fill="#fff" opacity="0.18"/><circle cx="40" cy="170" r="44" fill="#fff" opacity="0.12"/>`
    + `<text x="24" y="44" font-size="14" fill="#fff" opacity="0.9" ${FONT}>禾朵健康 · 妇幼讲堂</text>${text}`)
}

export function bannerSvg(seed: number, title: string): string {
  // The title is drawn as one line without wrapping or cutting, so its length has to suit the 750
  // width.
  return svg(750, 300, `${gradient('g', palette(seed))}<rect width="750" height="300" fill="url(#g)"/>`
    + `<circle cx="640" cy="80" r="120" fill="#fff" opacity="0.2"/>`
    + `<text x="60" y="150" font-size="56" font-weight="bold" fill="#fff" ${FONT}>${escapeHtml(title)}</text>`
    + `<text x="60" y="210" font-size="28" fill="#fff" ${FONT}>禾朵健康 · 专家好课</text>`)
}

/** A round icon with the first character of a name. */
export function iconSvg(seed: number, mark: string): string {
  // The text is centred on x = 48, so marks of different widths stay in the middle. An empty mark
  // leaves a plain disc.
  return svg(96, 96, `${gradient('g', palette(seed))}<circle cx="48" cy="48" r="46" fill="url(#g)"/>`
    + `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" ${FONT}>${escapeHtml(mark.slice(0, 1))}</text>`)
}

export function photoSvg(seed: number): string {
  return svg(300, 300, `${gradient('g', palette(seed))}<rect width="300" height="300" fill="url(#g)"/>`
    + `<circle cx="210" cy="90" r="36" fill="#fff" opacity="0.7"/><path d="M0 300 L110 150 L190 240 L240 190 L300 260 L300 300 Z" fill="#fff" opacity="0.5"/>`)
}

function emptySvg(caption: string): string {
  return svg(300, 240, `<rect x="90" y="40" width="120" height="96" rx="12" fill="#ffe3ee"/><rect x="110" y="64" width="80" height="8" rx="4" fill="#ff94be"/>`
    + `<rect x="110" y="84" width="56" height="8" rx="4" fill="#ffc7dc"/><circle cx="196" cy="128" r="26" fill="none" stroke="#ff94be" stroke-width="8"/>`
    + `<path d="M214 146 L236 168" stroke="#ff94be" stroke-width="10" stroke-linecap="round"/>`
    + `<text x="150" y="210" font-size="18" text-anchor="middle" fill="#999" ${FONT}>${escapeHtml(caption)}</text>`)
}

/** A seed from a picture name: its digits when it has some, else its characters. */
function seedOf(name: string): number {
  // Only the first run of digits counts: "photo-12-3" gives 12.
  const digits = name.match(/\d+/)
  if (digits) return Number(digits[0])
  // Without digits the character codes are added up: "ab" gives 97 + 98 = 195, and palette index
  // 195 % 8 = 3.
  return [...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0)
}

/**
 * What the drawing needs to know about courses, banners and categories. Returning undefined means
 * there is no such picture, and the request ends in a 404 with nothing drawn.
 */
export interface PictureTexts {
  coverTitle(courseId: number): string | undefined
  bannerTitle(name: string): string | undefined
  categoryName(subjectId: number): string | undefined
}

/** Serves the pictures. Names are matched against fixed patterns; nothing of the name reaches a file path. */
export function servePictures(app: Hono, texts: PictureTexts): void {
  const headers = (type: string) => ({ 'Content-Type': type, 'Cache-Control': PICTURE_CACHE })
  const sendSvg = (body: string) => new Response(body, { headers: headers('image/svg+xml; charset=utf-8') })
  // The key names the kind, the id or name, and the text where it is looked up, so different
  // drawings do not share a key and a changed title gives a new one. Drawing is passed as a
  // function, which leaves it to pngOf when to run it.
  const sendPng = async (key: string, draw: () => string) => new Response(new Uint8Array(await pngOf(key, draw)), { headers: headers('image/png') })
  // "101.png" gives 101. Ten digits or another extension give undefined, and leading zeros vanish,
  // so "007.png" is picture 7.
  const idOf = (raw: string) => (/^\d{1,9}\.png$/.test(raw) ? Number(raw.slice(0, -4)) : undefined)
  // Dots and slashes are not in the pattern, so a name cannot contain a path.
  const nameOf = (raw: string) => (/^[a-z0-9-]{1,40}\.png$/.test(raw) ? raw.slice(0, -4) : undefined)

  app.get(`${PICTURE_ROOT}/cover/:file`, (c) => {
    const id = idOf(c.req.param('file'))
    const title = id === undefined ? undefined : texts.coverTitle(id)
    // id is tested again, although title is already undefined without it, because TypeScript does
    // not narrow id from title.
    return id === undefined || title === undefined ? c.notFound() : sendPng(`cover/${id}/${title}`, () => coverSvg(id, title))
  })
  app.get(`${PICTURE_ROOT}/banner/:file`, (c) => {
    const name = nameOf(c.req.param('file'))
    const title = name === undefined ? undefined : texts.bannerTitle(name)
    // The colours depend on the banner's name alone, so a new title keeps the old gradient.
    return name === undefined || title === undefined ? c.notFound() : sendPng(`banner/${name}/${title}`, () => bannerSvg(seedOf(name), title))
  })
  app.get(`${PICTURE_ROOT}/category/:file`, (c) => {
    const id = idOf(c.req.param('file'))
    const name = id === undefined ? undefined : texts.categoryName(id)
    return id === undefined || name === undefined ? c.notFound() : sendPng(`category/${id}/${name}`, () => iconSvg(id, name))
  })
  app.get(`${PICTURE_ROOT}/avatar/:file`, (c) => {
    const id = idOf(c.req.param('file'))
    // Nothing is looked up, so any id of up to nine digits has an avatar. The string has six
    // characters: id 8 gives 8 % 6 = 2, the character 宝, on palette pair 0.
    return id === undefined ? c.notFound() : sendPng(`avatar/${id}`, () => iconSvg(id, '禾朵宝贝妈咪'[id % 6]!))
  })
  app.get(`${PICTURE_ROOT}/photo/:file`, (c) => {
    const name = nameOf(c.req.param('file'))
    // Any name that fits the pattern gets a photo; names with the same seed look alike.
    return name === undefined ? c.notFound() : sendPng(`photo/${name}`, () => photoSvg(seedOf(name)))
  })
  // These three are sent as SVG directly, without going through pngOf, under the fixed names that
  // pictureUrl builds.
  app.get(`${PICTURE_ROOT}/all_subjects.svg`, () => sendSvg(iconSvg(0, '全')))
  app.get(`${PICTURE_ROOT}/no_data.svg`, () => sendSvg(emptySvg('暂无课程')))
  app.get(`${PICTURE_ROOT}/no_result.svg`, () => sendSvg(emptySvg('没有找到相关课程')))
}
