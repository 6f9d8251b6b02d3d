/** Regions whose Chinese is written in traditional characters. */
const TRADITIONAL_REGIONS = new Set(['tw', 'hk', 'mo'])

/** The app's own language, reported when the system gives none. */
const DEFAULT_LANGUAGE = 'zh-Hans'

/**
 * Maps a system language tag ("zh-CN", "zh-Hant-TW", "en-GB", "fr-FR") to the tag the app
 * reports: "zh-Hans", "zh-Hant", "en", or the bare language subtag of any other language.
 */
export function languageFromTag(tag: string | undefined | null): string {
  const [base, ...rest] = (tag ?? '').trim().toLowerCase().replace(/_/g, '-').split('-')
  if (!base) return DEFAULT_LANGUAGE
  if (base !== 'zh') return base
  if (rest.includes('hans')) return 'zh-Hans'
  if (rest.includes('hant') || rest.some((part) => TRADITIONAL_REGIONS.has(part))) return 'zh-Hant'
  return 'zh-Hans'
}
