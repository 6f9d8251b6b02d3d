import type { ServerName } from './types'

/** Data server: `{code: 1, msg, data}`; any other code is a refusal. */
export const DATA_OK = 1
export const DATA_REFUSED = 0
export const dataOk = (data: unknown, msg = 'ok') => ({ code: DATA_OK, msg, data })
export const dataFail = (msg: string, code = DATA_REFUSED) => ({ code, msg, data: null })

/** Course server: `{code: 200, msg, data}`; 999 = must log in. */
export const COURSE_OK = 200
export const COURSE_LOGIN = 999
export const COURSE_REFUSED = 400
export const courseOk = (data: unknown, msg = 'ok') => ({ code: COURSE_OK, msg, data })
export const courseFail = (msg: string, code = COURSE_REFUSED) => ({ code, msg, data: null })
export const courseLogin = (msg = '请先登录') => courseFail(msg, COURSE_LOGIN)

/** Live server: `{ret: 200, data: {code: 0, msg, info: [...]}}`; data.code 700 = login expired. */
export const LIVE_RET_OK = 200
export const LIVE_OK = 0
export const LIVE_EXPIRED = 700
export const liveOk = (info: unknown[], msg = '') => ({ ret: LIVE_RET_OK, data: { code: LIVE_OK, msg, info } })
export const liveFail = (code: number, msg: string) => ({ ret: LIVE_RET_OK, data: { code, msg, info: [] } })

/** The answers every server gives in its own envelope, used by faults and unknown routes. */
export interface EnvelopeKit {
  refuse(code: number, msg: string): unknown
  /** A session is missing (`login`) or no longer valid (`expired`). */
  sessionNeeded(kind: 'login' | 'expired', msg?: string): unknown
  noData(): unknown
  unknownRoute(name: string): unknown
}

export const ENVELOPES: Record<ServerName, EnvelopeKit> = {
  data: {
    refuse: (code, msg) => dataFail(msg, code),
    sessionNeeded: (kind, msg) => dataFail(msg ?? (kind === 'login' ? '请先登录' : '登录已过期，请重新登录')),
    noData: () => ({ code: DATA_OK, msg: 'ok' }),
    unknownRoute: (path) => dataFail(`接口不存在: ${path}`),
  },
  course: {
    refuse: (code, msg) => courseFail(msg, code),
    sessionNeeded: (_kind, msg) => courseLogin(msg),
    noData: () => ({ code: COURSE_OK, msg: 'ok' }),
    unknownRoute: (path) => courseFail(`接口不存在: ${path}`, 404),
  },
  live: {
    refuse: (code, msg) => liveFail(code, msg),
    sessionNeeded: (_kind, msg) => liveFail(LIVE_EXPIRED, msg ?? '登录信息过期，请重新登录'),
    noData: () => ({ ret: 500, msg: '服务器内部错误' }),
    unknownRoute: (service) => ({ ret: 404, data: { code: 404, msg: `接口服务不存在: ${service}`, info: [] } }),
  },
}
