/**
 * How a backend call failed:
 * - `network`: no answer arrived (refused connection, time-out, the gateway's own 502);
 * - `refused`: the server answered, but not with success (a refusal code, a body that is not
 *   JSON or not an envelope); `msg` is the server's message when it gave one;
 * - `login`: the course server's 999, the course session is missing or expired;
 * - `expired`: the live server's 700, the live session is over.
 */
export type ApiErrorKind = 'network' | 'refused' | 'login' | 'expired'

export type ApiService = 'data' | 'course' | 'live'

export class ApiError extends Error {
  readonly kind: ApiErrorKind
  readonly service: ApiService
  /** The path (data and course server) or the service name (live server) that was called. */
  readonly where: string
  /** The server's message, when the answer carried one as text. */
  readonly msg: string | undefined
  /** The answer's body (parsed when it was JSON), for callers that read more than `msg`. */
  readonly body: unknown

  constructor(kind: ApiErrorKind, service: ApiService, where: string, options: { msg?: unknown; body?: unknown; cause?: unknown } = {}) {
    const msg = typeof options.msg === 'string' ? options.msg : undefined
    super(`${service} ${where}: ${kind}${msg ? ` (${msg})` : ''}`, { cause: options.cause })
    this.name = 'ApiError'
    this.kind = kind
    this.service = service
    this.where = where
    this.msg = msg
    this.body = options.body
  }
}

export function isApiError(value: unknown, kind?: ApiErrorKind): value is ApiError {
  return value instanceof ApiError && (kind === undefined || value.kind === kind)
}

/** The server's message of a refusal, or undefined for any other failure (or an empty message). */
export function refusalMessage(value: unknown): string | undefined {
  return isApiError(value, 'refused') && value.msg ? value.msg : undefined
}
