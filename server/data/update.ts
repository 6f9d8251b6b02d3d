/*
 * Answers the version check from one update offer kept in `ctx.state`, and streams a generated
 * package for download. Control routes set or withdraw the offer, and a check reads whatever is
 * there at that moment. The package bytes are built on the first download and kept in a module
 * variable for later ones.
 */
import type { Context } from 'hono'
import { dataFail, dataOk } from '../shared/envelopes'
import { CONTROL_PREFIX } from '../shared/serverApp'
import type { AreaModule } from '../shared/types'

export const PACKAGE_PATH = '/download/heduo-2.7.22.apk'
export const PACKAGE_BYTES = 320 * 1024
const PACKAGE_CHUNK_BYTES = 16 * 1024
/** Pause between chunks, so a download takes a moment and reports its progress. */
const PACKAGE_CHUNK_MS = 15
const NO_UPDATE_MSG = '已是最新版本'
const NO_UPDATE_CODE = 0

/** The version check and the update package it offers. */
export const dataUpdate: AreaModule = (app, ctx) => {
  app.get('/api/common/check_version', (c) => {
    const offer = ctx.state.update
    if (!offer) return c.json(dataFail(NO_UPDATE_MSG, NO_UPDATE_CODE))
    // An offer without its own address points at the package route of this data server.
    return c.json(dataOk({ msg: offer.msg, enforce: offer.enforce, downloadurl: offer.downloadurl ?? ctx.urls.data + PACKAGE_PATH }))
  })

  app.get(PACKAGE_PATH, (c) => packageResponse(c))

  app.post(`${CONTROL_PREFIX}update`, async (c) => {
    // An unreadable body becomes undefined, so it ends in the 400 below instead of throwing.
    const body = (await c.req.json().catch(() => undefined)) as Record<string, unknown> | undefined
    const enforce = body?.enforce ?? false
    if (typeof body?.msg !== 'string' || (typeof enforce !== 'boolean' && typeof enforce !== 'number')) {
      return c.json({ ok: false, error: 'needs {msg: text, enforce: boolean or number, downloadurl?: text}' }, 400)
    }
    const downloadurl = typeof body.downloadurl === 'string' ? body.downloadurl : undefined
    // An empty downloadurl is left out too, because `??` in the version check falls back only on a
    // missing value.
    ctx.state.offerUpdate({ msg: body.msg, enforce, ...(downloadurl && { downloadurl }) })
    return c.json({ ok: true })
  })
  app.delete(`${CONTROL_PREFIX}update`, (c) => {
    ctx.state.withdrawUpdate()
    return c.json({ ok: true })
  })
}

let packageBytes: Uint8Array | undefined

/** A stand-in package: a readable header, then filler from a fixed pseudo-random sequence. */
function testPackage(): Uint8Array {
  if (packageBytes) return packageBytes
  const bytes = new Uint8Array(PACKAGE_BYTES)
  let seed = 2722
  for (let i = 0; i < bytes.length; i++) {
    // `>>> 0` holds the state to 32 unsigned bits and `>>> 24` takes its top byte, 0 to 255.
    seed = (seed * 1103515245 + 12345) >>> 0
    bytes[i] = seed >>> 24
  }
  bytes.set(new TextEncoder().encode('HEDUO TEST PACKAGE 2.7.22\n'))
  packageBytes = bytes
  return bytes
}

function packageResponse(c: Context): Response {
  const bytes = testPackage()
  let offset = 0
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The first chunk goes out at once; 320 KiB in 16 KiB chunks makes 20 chunks and 19 pauses,
      // about 285 ms.
      if (offset > 0) await new Promise((resolve) => setTimeout(resolve, PACKAGE_CHUNK_MS))
      controller.enqueue(bytes.slice(offset, offset + PACKAGE_CHUNK_BYTES))
      offset += PACKAGE_CHUNK_BYTES
      if (offset >= bytes.length) controller.close()
    },
  })
  return c.body(stream, 200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
    'Content-Disposition': 'attachment; filename="heduo-2.7.22.apk"',
  })
}
