/*
 * Pins the results of three download and language helpers with tables of inputs and expected
 * outputs. The progress reporter is driven through a whole download, with the percentages it tells
 * collected in a list.
 */
import { describe, expect, it } from 'vitest'
import { downloadFileName } from './fileName'
import { languageFromTag } from './language'
import { createProgressReporter, wholePercent } from './progress'

describe('language from a system tag', () => {
  it.each([
    ['zh-CN', 'zh-Hans'], ['zh', 'zh-Hans'], ['zh-Hans-CN', 'zh-Hans'], ['zh_SG', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'], ['zh-HK', 'zh-Hant'], ['zh-Hant-MO', 'zh-Hant'], ['zh-Hant', 'zh-Hant'],
    ['en-US', 'en'], ['en', 'en'], ['fr-FR', 'fr'], ['', 'zh-Hans'], [undefined, 'zh-Hans'],
  ])('%s → %s', (tag, language) => {
    expect(languageFromTag(tag)).toBe(language)
  })
})

describe('download progress', () => {
  // 374 of 1000 is 37.4 percent and must give 37, and 999 must stay at 99, so 100 means all bytes
  // are in. A surplus is held at 100, and a total of 0 or less has no percentage.
  it.each([
    [0, 1000, 0], [374, 1000, 37], [999, 1000, 99], [1000, 1000, 100], [1200, 1000, 100], [5, 0, undefined], [5, -1, undefined],
  ])('%i of %i bytes → %s', (received, total, percent) => {
    expect(wholePercent(received, total)).toBe(percent)
  })

  it('tells each whole percentage once and 100 at the end', () => {
    const told: number[] = []
    const progress = createProgressReporter((p) => told.push(p))
    // The first three counts are below 1 percent and 370 and 374 share 37, so six calls may tell
    // only 0, 37 and 99.
    for (const bytes of [0, 1, 5, 370, 374, 999]) progress.bytes(bytes, 1000)
    progress.complete()
    progress.complete()
    expect(told).toEqual([0, 37, 99, 100])
  })
})

describe('download file names', () => {
  it.each([
    ['https://cdn.example.com/app/heduo-2.7.22.apk?sign=1', 'heduo-2.7.22.apk'],
    ['https://cdn.example.com/a/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://cdn.example.com/%E7%A6%BE%E6%9C%B5.apk', '__.apk'],
    ['https://cdn.example.com/', 'download'],
    ['not a url/../x y.zip', 'x_y.zip'],
  ])('%s → %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name)
    expect(name).not.toContain('/')
  })
})
