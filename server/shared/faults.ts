import type { ServerName } from './types'

/**
 * Fault switches: make one path (or, on the live server, one service) answer badly, so clients and
 * screens can be tested against refusals, expired sessions, silence and broken bodies.
 */
export type FaultKind = Fault['kind']

export type Fault = (
  | { kind: 'refuse'; code: number; msg?: string } // the server's own envelope with that code
  | { kind: 'login'; msg?: string } // a session is needed (course 999)
  | { kind: 'expired'; msg?: string } // the session has expired (live 700)
  | { kind: 'hang' } // no answer ever; the socket stays open until the backend closes
  | { kind: 'notJson' } // an HTML error page with status 502
  | { kind: 'empty' } // status 200 and no body
  | { kind: 'noData' } // an envelope without its payload (live: no `data` object)
) & {
  /** Answer badly once, then behave again. */
  once?: boolean
}

export const FAULT_KINDS: readonly FaultKind[] = ['refuse', 'login', 'expired', 'hang', 'notJson', 'empty', 'noData']

export interface FaultSwitches {
  set(server: ServerName, path: string, fault: Fault): void
  /** Clears one server's faults, or every fault when no server is named. */
  clear(server?: ServerName): void
  /** The fault for this request, used up when it is a one-shot. */
  take(server: ServerName, path: string): Fault | undefined
  list(): Array<{ server: ServerName; path: string; fault: Fault }>
}

const keyOf = (server: ServerName, path: string) => `${server} ${path}`

export function createFaultSwitches(): FaultSwitches {
  const faults = new Map<string, { server: ServerName; path: string; fault: Fault }>()
  return {
    set(server, path, fault) {
      faults.set(keyOf(server, path), { server, path, fault })
    },
    clear(server) {
      for (const [key, entry] of faults) if (!server || entry.server === server) faults.delete(key)
    },
    take(server, path) {
      const key = keyOf(server, path)
      const fault = faults.get(key)?.fault
      if (fault?.once) faults.delete(key)
      return fault
    },
    list: () => [...faults.values()],
  }
}

/** Checks a fault that came over HTTP; answers why it is not one. */
export function parseFault(value: unknown): Fault | string {
  if (!value || typeof value !== 'object') return 'fault must be an object'
  const fault = value as Record<string, unknown>
  if (!FAULT_KINDS.includes(fault.kind as FaultKind)) return `fault.kind must be one of ${FAULT_KINDS.join(', ')}`
  if (fault.kind === 'refuse' && typeof fault.code !== 'number') return 'a refuse fault needs a numeric code'
  if (fault.msg !== undefined && typeof fault.msg !== 'string') return 'fault.msg must be a text'
  if (fault.once !== undefined && typeof fault.once !== 'boolean') return 'fault.once must be a boolean'
  return fault as Fault
}
