import type { Context } from 'hono'

export type Params = Record<string, unknown>

/**
 * The parameters of a request: GET ones travel in the query string, POST ones as a JSON body (or a
 * form); both are merged, the body winning.
 */
export async function readParams(c: Context): Promise<Params> {
  const params: Params = { ...c.req.query() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return params
  const type = c.req.header('content-type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await c.req.parseBody().catch(() => ({}))
    for (const [key, value] of Object.entries(form)) if (typeof value === 'string') params[key] = value
    return params
  }
  const text = await c.req.text().catch(() => '')
  if (!text) return params
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(params, body)
  } catch {
    // Not JSON: the handler sees only the query parameters.
  }
  return params
}

/** A parameter as text ('' when absent); numbers are written out. */
export function textParam(params: Params, key: string): string {
  const value = params[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** The request body as the log shows it: JSON parsed, form fields with files summarised, or text. */
export async function readLoggedBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return undefined
  const type = c.req.header('content-type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await c.req.parseBody({ all: true }).catch(() => undefined)
    if (!form) return undefined
    const summarise = (v: unknown) => (v instanceof File ? { name: v.name, type: v.type, size: v.size } : v)
    return Object.fromEntries(
      Object.entries(form).map(([key, value]) => [key, Array.isArray(value) ? value.map(summarise) : summarise(value)]),
    )
  }
  const text = await c.req.text().catch(() => '')
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
