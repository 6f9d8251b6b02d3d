import { warn } from '../../config/log'
import type { PartnerRow } from '../../config/settings'

export type { PartnerRow }

/** The mini-program page the partners with a mini program open on. */
export const PARTNER_APP_PATH = 'pages/home/home'

/**
 * The partner institutions of this build, used when the `partnersJson` setting is empty. Rows 1
 * and 3 have a WeChat mini program; rows 2 and 4 have none.
 */
export const DEFAULT_PARTNERS: readonly PartnerRow[] = [
  { name: '市妇幼保健院', logo_url: '/static/images/partners/partner1.png', appId: 'wx5d1c0a3f7e9b2c41', app_path: PARTNER_APP_PATH },
  { name: '人民医院产科', logo_url: '/static/images/partners/partner2.png', appId: '', app_path: '' },
  { name: '儿童医院', logo_url: '/static/images/partners/partner3.png', appId: 'wx8a2e6b4d1f3c5a97', app_path: PARTNER_APP_PATH },
  { name: '中医院妇科', logo_url: '/static/images/partners/partner4.png', appId: '', app_path: '' },
]

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The partner table from its setting: a JSON list of rows. An empty setting gives the built-in
 * table; a setting that is not such a list is reported and also gives the built-in table.
 */
export function partnerRows(json: string): PartnerRow[] {
  if (!json.trim()) return DEFAULT_PARTNERS.map((row) => ({ ...row }))
  try {
    const value: unknown = JSON.parse(json)
    if (!Array.isArray(value)) throw new Error('not a list')
    return value
      .filter((row): row is Record<string, unknown> => row !== null && typeof row === 'object')
      .map((row) => ({ name: text(row.name), logo_url: text(row.logo_url), appId: text(row.appId), app_path: text(row.app_path) }))
  } catch {
    warn('pages/user/partners', 'the partner setting is not a JSON list; using the built-in table')
    return DEFAULT_PARTNERS.map((row) => ({ ...row }))
  }
}
