import { platform, type HttpMethod } from '../platform'
import { settings } from '../config/settings'
import { localStore } from '../store/localStore'
import { ApiError } from './apiError'
import { parseObject, send, type Params } from './transport'

export const NETWORK_ERROR_TOAST = '网络请求错误！'

/** The data server's cookie: the token of a stored session that has an `id`. */
export function dataCookie(): string {
  const user = localStore.get('userinfo')
  return user?.id ? `token=${user.token ?? ''}` : ''
}

/**
 * The data-server client. Resolves with the envelope's `data` when `code` is the number 1;
 * rejects with a `refused` ApiError carrying `msg` on any other body (no toast: callers decide),
 * or with a `network` one when no response arrived (after the network toast).
 */
async function request<T = unknown>(path: string, method: HttpMethod = 'GET', params: Params = {}): Promise<T> {
  const cookie = dataCookie()
  let body: string
  try {
    body = (await send(settings.dataUrl + path, method, params, cookie)).body
  } catch (error) {
    platform.ui.toast(NETWORK_ERROR_TOAST)
    throw new ApiError('network', 'data', path, { cause: error })
  }
  const envelope = parseObject(body)
  if (envelope?.code === 1) return envelope.data as T
  throw new ApiError('refused', 'data', path, { msg: envelope?.msg, body: envelope ?? body })
}

export const DataApi = {
  request,
  get: <T = unknown>(path: string, params: Params = {}) => request<T>(path, 'GET', params),
  post: <T = unknown>(path: string, params: Params = {}) => request<T>(path, 'POST', params),
}
