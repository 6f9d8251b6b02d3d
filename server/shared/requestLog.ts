import type { ServerName } from './types'

/** One request as a server received it. */
export interface LoggedRequest {
  server: ServerName
  method: string
  path: string
  /** Live server: the service name of "/appapi/?service=". */
  service?: string
  query: Record<string, string>
  /** Parsed JSON, form fields (files as {name, type, size}), raw text, or undefined without a body. */
  body: unknown
  /** The Cookie header as received ('' without one). */
  cookie: string
  time: number
}

export interface RequestFilter {
  server?: ServerName
  method?: string
  path?: string
  service?: string
}

export interface RequestLog {
  readonly entries: readonly LoggedRequest[]
  add(entry: LoggedRequest): void
  find(filter?: RequestFilter): LoggedRequest[]
  /** The latest matching request. */
  last(filter?: RequestFilter): LoggedRequest | undefined
  clear(): void
}

/** Entries kept at most, so a long-running backend does not grow without bound. */
const MAX_ENTRIES = 5000

const matches = (entry: LoggedRequest, filter: RequestFilter) =>
  (!filter.server || entry.server === filter.server) &&
  (!filter.method || entry.method === filter.method.toUpperCase()) &&
  (!filter.path || entry.path === filter.path) &&
  (!filter.service || entry.service === filter.service)

export function createRequestLog(): RequestLog {
  const entries: LoggedRequest[] = []
  return {
    entries,
    add(entry) {
      entries.push(entry)
      if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES)
    },
    find: (filter = {}) => entries.filter((e) => matches(e, filter)),
    last: (filter = {}) => entries.findLast((e) => matches(e, filter)),
    clear() {
      entries.length = 0
    },
  }
}
