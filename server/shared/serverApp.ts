/*
 * Assembles the Hono app of one server and lets tests steer it while it runs. A normal request
 * passes CORS, is logged, and is then either answered by a waiting fault or handed to the area
 * modules. Registration order decides this path, so moving a step changes what gets logged or
 * faulted. The log and the fault switches live in the context, and the control routes read and
 * change them.
 */
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { ENVELOPES } from './envelopes'
import { parseFault, type Fault } from './faults'
import { readLoggedBody } from './params'
import type { RequestFilter } from './requestLog'
import type { AreaModule, BackendContext, ServerName } from './types'

/** Paths of the test controls; they are neither logged nor faulted. */
export const CONTROL_PREFIX = '/__control/'
/** The live server's one endpoint; its requests are told apart by `service`. */
export const LIVE_SERVICE_PATHS = ['/appapi/', '/appapi']

const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

const isControl = (c: Context) => c.req.path.startsWith(CONTROL_PREFIX)

/** The service name of a live-server request, undefined elsewhere. */
export function serviceOf(server: ServerName, c: Context): string | undefined {
  // A live request without a service gives '' rather than undefined, so its fault lookup uses ''
  // and does not fall back to the path.
  return server === 'live' && LIVE_SERVICE_PATHS.includes(c.req.path) ? (c.req.query('service') ?? '') : undefined
}

/**
 * A server's Hono app: CORS, the test controls, the request log and the fault switches, then the
 * area modules in order, then the server's own answers for unknown routes and errors.
 */
export function buildServerApp(server: ServerName, ctx: BackendContext, modules: readonly AreaModule[]): Hono {
  const app = new Hono()
  const envelopes = ENVELOPES[server]
  // Comes first so that preflight OPTIONS requests are answered here and neither fill the log nor
  // use up a one-shot fault.
  app.use('*', cors({ origin: '*' }))
  registerControls(app, server, ctx)

  app.use('*', async (c, next) => {
    // Known control routes have already answered by now; this catches the rest under the prefix,
    // such as an unknown control name.
    if (isControl(c)) return next()
    const service = serviceOf(server, c)
    // Logged before the fault is taken, so badly answered requests are recorded too. Hono keeps
    // the body it has read, so handlers can still read it.
    ctx.requests.add({
      server,
      method: c.req.method,
      path: c.req.path,
      ...(service !== undefined && { service }),
      query: c.req.query(),
      body: await readLoggedBody(c),
      cookie: c.req.header('cookie') ?? '',
      time: Date.now(),
    })
    // Call this once per request, because taking a one-shot fault removes it.
    const fault = ctx.faults.take(server, service ?? c.req.path)
    if (fault) return answerFault(c, server, fault)
    return next()
  })

  for (const register of modules) register(app, ctx)

  app.notFound((c) => c.json(envelopes.unknownRoute(serviceOf(server, c) ?? c.req.path), 404))
  // An error thrown by a handler becomes code 500 in the server's own envelope, also with HTTP
  // status 500.
  app.onError((error, c) => {
    console.error(`[${server}] ${c.req.method} ${c.req.path} failed:`, error)
    return c.json(envelopes.refuse(500, '服务器错误'), 500)
  })
  return app
}

function answerFault(c: Context, server: ServerName, fault: Fault): Response | Promise<Response> {
  const envelopes = ENVELOPES[server]
  switch (fault.kind) {
    case 'refuse':
      return c.json(envelopes.refuse(fault.code, fault.msg ?? ''))
    case 'login':
    case 'expired':
      // Without a msg the envelope supplies its own text; only the data server words login and
      // expired differently.
      return c.json(envelopes.sessionNeeded(fault.kind, fault.msg))
    case 'noData':
      return c.json(envelopes.noData())
    case 'notJson':
      return c.html(BAD_GATEWAY_PAGE, 502)
    case 'empty':
      return new Response(null, { status: 200, headers: { 'Content-Length': '0' } })
    case 'hang':
      // Never settles: the connection stays open until the client gives up or the backend closes.
      return new Promise<Response>(() => {})
  }
}

function registerControls(app: Hono, server: ServerName, ctx: BackendContext): void {
  app.get(`${CONTROL_PREFIX}faults`, (c) => c.json(ctx.faults.list().filter((f) => f.server === server)))
  app.post(`${CONTROL_PREFIX}faults`, async (c) => {
    // Unreadable JSON becomes undefined and ends in the 400 below instead of the error handler's
    // 500.
    const body = (await c.req.json().catch(() => undefined)) as { path?: unknown; fault?: unknown } | undefined
    if (typeof body?.path !== 'string' || !body.path) return c.json({ ok: false, error: 'path must be a text' }, 400)
    const fault = parseFault(body.fault)
    if (typeof fault === 'string') return c.json({ ok: false, error: fault }, 400)
    ctx.faults.set(server, body.path, fault)
    return c.json({ ok: true })
  })
  app.delete(`${CONTROL_PREFIX}faults`, (c) => {
    ctx.faults.clear(server)
    return c.json({ ok: true })
  })
  app.get(`${CONTROL_PREFIX}requests`, (c) => {
    const { server: only, method, path, service } = c.req.query()
    const filter: RequestFilter = { method, path, service }
    // An unknown server name is ignored, so the requests of all servers are searched.
    if (only === 'data' || only === 'course' || only === 'live') filter.server = only
    return c.json(ctx.requests.find(filter))
  })
  app.delete(`${CONTROL_PREFIX}requests`, (c) => {
    // Empties the log for every server, whereas deleting faults touches only this one.
    ctx.requests.clear()
    return c.json({ ok: true })
  })
}
