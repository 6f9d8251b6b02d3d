import { platform, type HttpMethod, type HttpRequest, type PickedFile } from '../platform'
import { settings } from '../config/settings'
import { warn } from '../config/log'
import { localStore } from '../store/localStore'
import { NETWORK_ERROR_TOAST } from './dataApi'
import { ApiError } from './apiError'
import { httpRequestOf, parseObject, type Params } from './transport'
import type { CourseSession } from '../store/records'

export const COURSE_ERROR_TOAST = '接口错误！'
export const UPLOAD_PATH = '/wap/auth_api/upload.html'

/** The course server's cookie, whenever a course session is stored (whatever it holds). */
export function courseCookieOf(session: CourseSession | null | undefined): string {
  if (session === undefined || session === null) return ''
  return `PHPSESSID=${session.token ?? ''}; wap__login_phone=1; wapis_login=1`
}

export const courseCookie = (): string => courseCookieOf(localStore.get('course_userinfo'))

/** The course server accepted the request: code 200 (the page's early script reads answers so too). */
export const courseAccepted = (envelope: Record<string, unknown> | undefined): boolean => envelope?.code === 200

/** One course-server request as the client sends it. */
export function courseRequest(path: string, method: HttpMethod, params: Params, cookie: string): HttpRequest {
  return httpRequestOf(settings.courseUrl + path, method, params, cookie)
}

/**
 * The course-server client. Code 200 resolves with `data`; 999 (number or text) rejects with a
 * `login` ApiError silently; any other body shows the server's message (or "接口错误！") and
 * rejects with a `refused` one carrying `msg`; no response shows the network toast (`network`).
 */
async function request<T = unknown>(path: string, method: HttpMethod = 'GET', params: Params = {}): Promise<T> {
  const cookie = courseCookie()
  let body: string
  try {
    body = (await platform.http.request(courseRequest(path, method, params, cookie))).body
  } catch (error) {
    platform.ui.toast(NETWORK_ERROR_TOAST)
    throw new ApiError('network', 'course', path, { cause: error })
  }
  const envelope = parseObject(body)
  const code = envelope?.code
  if (code === 999 || code === '999') throw new ApiError('login', 'course', path, { msg: envelope?.msg, body: envelope })
  if (!courseAccepted(envelope)) {
    warn('api/courseApi', '接口错误:', path)
    const msg = envelope?.msg
    platform.ui.toast(typeof msg === 'string' && msg ? msg : COURSE_ERROR_TOAST)
    throw new ApiError('refused', 'course', path, { msg, body: envelope ?? body })
  }
  return envelope!.data as T
}

/**
 * Uploads one picture in the form field "file". Resolves with the answer's text (an envelope
 * whose `data.url` names the stored picture); the caller parses it.
 */
async function upload(file: PickedFile): Promise<string> {
  try {
    const response = await platform.http.upload({
      url: settings.courseUrl + UPLOAD_PATH,
      file,
      fieldName: 'file',
      headers: { cookie: courseCookie() },
      timeoutMs: settings.networkTimeoutMs,
    })
    return response.body
  } catch (error) {
    platform.ui.toast(NETWORK_ERROR_TOAST)
    throw new ApiError('network', 'course', UPLOAD_PATH, { cause: error })
  }
}

export const CourseApi = {
  request,
  get: <T = unknown>(path: string, params: Params = {}) => request<T>(path, 'GET', params),
  post: <T = unknown>(path: string, params: Params = {}) => request<T>(path, 'POST', params),
  upload,
}
