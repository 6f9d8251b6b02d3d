/*
 * Checks which of three text sets loadMoreTexts picks for a language tag, given directly or taken
 * from the platform.
 */
import { describe, expect, it } from 'vitest'

import { installPlatform } from '../platform'
import { createRecordingPlatform } from '../platform/recording'
import { loadMoreTexts } from './locale'

const HANS = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' }
const HANT = { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' }
const EN = { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' }

describe('load-more texts', () => {
  it.each([
    ['zh-Hans', HANS], ['zh-CN', HANS], ['zh', HANS], ['zh-Hans-HK', HANS],
    ['zh-Hant', HANT], ['zh-TW', HANT], ['zh-HK', HANT], ['zh_TW', HANT], ['zh-Hant-TW', HANT],
    ['en', EN], ['en-US', EN], ['EN-gb', EN],
    ['fr-FR', HANS], ['ja', HANS], ['', HANS],
  ])('%s', (language, texts) => {
    expect(loadMoreTexts(language)).toEqual(texts)
  })

  it("follows the phone's language by default", () => {
    const rec = createRecordingPlatform()
    rec.app.language = () => 'en-US'
    installPlatform(rec)
    expect(loadMoreTexts()).toEqual(EN)
  })
})
