import { platform, type HttpMethod, type PickedFile } from '../platform'
import { settings } from '../config/settings'
import { log } from '../config/log'
import { localStore } from '../store/localStore'
import type { LiveSession } from '../store/records'
import { Md5Hex } from './md5'
import { ApiError } from './apiError'
import { parseObject, send, type Params } from './transport'

export const LIVE_NETWORK_TOAST = '网络异常，请检查网络'
export const LIVE_TOAST_MS = 3000
const LOGIN_EXPIRED_CODE = 700

/** The body of a live-server answer that succeeded. */
export interface LiveBody<Info = Record<string, unknown>> {
  ret?: number
  data: { code: number | string; msg?: string; info: Info[] }
  [field: string]: unknown
}

export function serviceUrl(service: string): string {
  return `${settings.liveUrl}/appapi/?service=${service}`
}

/** `data.code` compared by value: 0 and "0" are both success; an empty text is not a number. */
function codeValue(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return Number.NaN
}

/**
 * Keeps the live server's session cookie: the first Set-Cookie that answers a call sent
 * without a cookie is stored exactly as received and never replaced afterwards.
 */
function captureCookie(sentCookie: string, setCookie: string | undefined): void {
  if (!sentCookie && setCookie) localStore.set('headCookie', setCookie)
}

async function request<Info = Record<string, unknown>>(service: string, method: HttpMethod = 'GET', params: Params = {}): Promise<LiveBody<Info>> {
  const cookie = localStore.get('headCookie') ?? ''
  let response
  try {
    response = await send(serviceUrl(service), method, params, cookie)
  } catch (error) {
    platform.ui.toast(LIVE_NETWORK_TOAST, LIVE_TOAST_MS)
    throw new ApiError('network', 'live', service, { cause: error })
  }
  captureCookie(cookie, response.headers['set-cookie'])
  const body = parseObject(response.body)
  const data = body?.data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new ApiError('refused', 'live', service, { body: body ?? response.body })
  const { code, msg } = data as { code?: unknown; msg?: unknown }
  if (codeValue(code) === LOGIN_EXPIRED_CODE) {
    platform.ui.toast(String(msg ?? ''), LIVE_TOAST_MS)
    throw new ApiError('expired', 'live', service, { msg, body })
  }
  if (codeValue(code) !== 0) throw new ApiError('refused', 'live', service, { msg, body })
  return body as LiveBody<Info>
}

/** The signed text of the login by WeChat identity. */
export function wxLoginSignature(openid: string, key = settings.liveLoginKey): string {
  return Md5Hex(`openid=${openid}&${key}`)
}

/** Logs in to the live server by WeChat identity; stores and yields the live user, or nothing. */
async function wx_login(openid: string, avatar: string, nickname: string): Promise<LiveSession | undefined> {
  try {
    const body = await request<LiveSession>('Login.UserLoginByThird', 'GET', {
      openid,
      avatar,
      nicename: nickname,
      type: 'wx',
      sign: wxLoginSignature(openid),
      source: 'wx',
      province: '',
      city: '',
      region: '',
    })
    const session = body.data.info[0]
    if (!session) return undefined
    localStore.set('hdo_info', session)
    return session
  } catch (failure) {
    log('api/liveApi', 'wx_login failed', failure instanceof ApiError ? failure.kind : '')
    return undefined
  }
}

export interface LiveSessionCheck {
  /** The live user the screen can use at once (a stored `LiveSession`), if any. */
  session: LiveSession | undefined
  /** The login started because a data session exists without a live one; the screen does not wait for it. */
  login: Promise<LiveSession | undefined> | null
}

/**
 * The session check of the live screens: a guest stays a guest, a data-server user without a
 * live-server user is logged in by WeChat identity, and a stored live user is used as it is.
 */
function checkSession(): LiveSessionCheck {
  const user = localStore.get('userinfo')
  const session = localStore.get('hdo_info')
  if (!user) return { session: undefined, login: null }
  if (!session) {
    return { session: undefined, login: wx_login(user.openid ?? '', user.avatar ?? '', user.nickname ?? '') }
  }
  return { session, login: null }
}

/** Uploads a room cover in the field "file" (Third.UploadImg); yields the parsed answer, or the text when it is not JSON. */
async function uploadImage(file: PickedFile): Promise<unknown> {
  const cookie = localStore.get('headCookie') ?? ''
  try {
    const response = await platform.http.upload({
      url: serviceUrl('Third.UploadImg'),
      file,
      fieldName: 'file',
      headers: { cookie },
      timeoutMs: settings.networkTimeoutMs,
    })
    captureCookie(cookie, response.headers['set-cookie'])
    return parseObject(response.body) ?? response.body
  } catch (error) {
    platform.ui.toast(LIVE_NETWORK_TOAST, LIVE_TOAST_MS)
    throw new ApiError('network', 'live', 'Third.UploadImg', { cause: error })
  }
}

export const LiveApi = {
  request,
  get: <Info = Record<string, unknown>>(service: string, params: Params = {}) => request<Info>(service, 'GET', params),
  post: <Info = Record<string, unknown>>(service: string, params: Params = {}) => request<Info>(service, 'POST', params),
  wx_login,
  checkSession,
  uploadImage,
}
