/** The languages the packaged texts exist in; any other language falls back to zh-Hans. */
export type AppLocale = 'zh-Hans' | 'zh-Hant' | 'en'

export const FALLBACK_LOCALE: AppLocale = 'zh-Hans'

export interface LoadMoreTexts {
  more: string
  loading: string
  noMore: string
}

/** The load-more footer texts of lists that give none of their own. */
export const LOAD_MORE_TEXTS: Record<AppLocale, LoadMoreTexts> = {
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' },
}

/** A list page that failed waits for a tap on its footer instead of being asked for again at once. */
export const LOAD_FAILED_TEXT = '请求失败，点击重新加载'

const TRADITIONAL_REGIONS = ['tw', 'hk', 'mo']

/** Maps a language tag ("zh-CN", "zh-Hant-TW", "en-US", ...) to one of the app's locales. */
export function appLocale(language: string): AppLocale {
  const parts = language.toLowerCase().replace(/_/g, '-').split('-')
  const [base, ...rest] = parts
  if (base === 'en') return 'en'
  if (base !== 'zh') return FALLBACK_LOCALE
  if (rest.includes('hans')) return 'zh-Hans'
  if (rest.includes('hant') || rest.some((part) => TRADITIONAL_REGIONS.includes(part))) return 'zh-Hant'
  return 'zh-Hans'
}
