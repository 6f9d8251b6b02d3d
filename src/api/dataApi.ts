import { platform, type HttpMethod, type HttpRequest } from '../platform'
import { settings } from '../config/settings'
import { localStore } from '../store/localStore'
import type { UserSession } from '../store/records'
import { ApiError } from './apiError'
import { httpRequestOf, parseObject, type Params } from './transport'

export const NETWORK_ERROR_TOAST = '网络请求错误！'

/** The data server's cookie for a stored session: its token, when the session has an `id`. */
export function dataCookieOf(user: UserSession | undefined): string {
  return user?.id ? `token=${user.token ?? ''}` : ''
}

/** The data server's cookie of the stored session. */
export const dataCookie = (): string => dataCookieOf(localStore.get('userinfo'))

/** A data-server request as sent, with the given cookie. */
export function dataRequest(path: string, method: HttpMethod, params: Params, cookie: string): HttpRequest {
  return httpRequestOf(settings.dataUrl + path, method, params, cookie)
}

/** Whether a body's envelope says the server did the call (`code` the number 1). */
export const accepted = (envelope: Record<string, unknown> | undefined): boolean => envelope?.code === 1

/** The envelope's `data`, with the moment its response was in. */
export interface DataAnswer<T> {
  data: T
  receivedAt: number
}

/**
 * The data-server client. Resolves with the envelope's `data` when `code` is the number 1;
 * rejects with a `refused` ApiError carrying `msg` on any other body (no toast: callers decide),
 * or with a `network` one when no response arrived (after the network toast).
 */
async function answer<T = unknown>(path: string, method: HttpMethod = 'GET', params: Params = {}): Promise<DataAnswer<T>> {
  let response
  try {
    response = await platform.http.request(dataRequest(path, method, params, dataCookie()))
  } catch (error) {
    platform.ui.toast(NETWORK_ERROR_TOAST)
    throw new ApiError('network', 'data', path, { cause: error })
  }
  const envelope = parseObject(response.body)
  if (accepted(envelope)) return { data: envelope?.data as T, receivedAt: response.receivedAt ?? Date.now() }
  throw new ApiError('refused', 'data', path, { msg: envelope?.msg, body: envelope ?? response.body })
}

const request = async <T = unknown>(path: string, method: HttpMethod = 'GET', params: Params = {}): Promise<T> =>
  (await answer<T>(path, method, params)).data

export const DataApi = {
  request,
  answer,
  get: <T = unknown>(path: string, params: Params = {}) => request<T>(path, 'GET', params),
  post: <T = unknown>(path: string, params: Params = {}) => request<T>(path, 'POST', params),
}
