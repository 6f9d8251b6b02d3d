/**
 * The page's script, run before the app's code has arrived (the build writes it into index.html):
 * it sends the entry list's first request when the boot is going to send exactly that one, so the
 * answer is on its way while the code loads (the browser platform hands it to the boot's request),
 * and starts loading the first clip as soon as that answer is in.
 */
import { accepted } from '../api/dataApi'
import { parseObject } from '../api/transport'
import { videosOf } from '../api/data/video'
import { warmClip } from '../components/video/warmClip'
import { sendEarly } from '../platform/browser/earlyRequest'
import { createGatewayHttp } from '../platform/browser/http'
import { earlyFirstListRequest, type EarlyScope } from './firstList'

function warmFirstClip(body: string): void {
  const envelope = parseObject(body)
  const first = accepted(envelope) ? videosOf(envelope?.data)[0] : undefined
  if (first) warmClip(first.path)
}

try {
  const request = earlyFirstListRequest(globalThis as unknown as EarlyScope)
  // A failure is the boot's to report: its own request of it gets the same failure.
  if (request) sendEarly(createGatewayHttp(), request).then((response) => warmFirstClip(response.body), () => undefined)
} catch (error) {
  // The boot sends the request itself.
  console.warn('[boot/earlyFirstList]', error)
}
