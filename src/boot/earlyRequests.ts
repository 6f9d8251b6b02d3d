/**
 * The page's script, run before the app's code has arrived (the build writes it into index.html):
 * it sends the first requests the boot or the addressed screen is going to send exactly so, so
 * the answers are on their way while the code loads (the browser platform hands each to the app's
 * own request of it). It starts loading the first clip as soon as the entry list's answer is in,
 * and an addressed screen's largest picture as soon as the answer naming it is in.
 */
import { accepted } from '../api/dataApi'
import { parseObject } from '../api/transport'
import { videosOf } from '../api/data/video'
import { warmClip } from '../components/video/warmClip'
import { sendEarly } from '../platform/browser/earlyRequest'
import { createGatewayHttp } from '../platform/browser/http'
import { preloadImage } from '../platform/shared/imagePreload'
import { addressedScreenCalls } from './addressedScreen'
import type { EarlyScope } from './earlyScope'
import { earlyFirstListRequest } from './firstList'

function warmFirstClip(body: string): void {
  const envelope = parseObject(body)
  const first = accepted(envelope) ? videosOf(envelope?.data)[0] : undefined
  if (first) warmClip(first.path)
}

try {
  const scope = globalThis as unknown as EarlyScope
  const http = createGatewayHttp()
  const firstList = earlyFirstListRequest(scope)
  // A failure is the app's to report: its own request of it gets the same failure.
  if (firstList) sendEarly(http, firstList).then((response) => warmFirstClip(response.body), () => undefined)
  for (const { request, largestPicture } of addressedScreenCalls(scope)) {
    sendEarly(http, request).then((response) => preloadImage(largestPicture?.(response.body)), () => undefined)
  }
} catch (error) {
  // The app sends the requests itself.
  console.warn('[boot/earlyRequests]', error)
}
