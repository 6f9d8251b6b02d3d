/*
 * Serves what needs no account: the configuration with the course and share addresses, a fixed
 * city as location, and the HTML page a shared link opens. The configuration's share address and
 * the page's route use the same path constant, so they change together. Nothing here reads or
 * writes the backend state.
 */
import { dataOk } from '../shared/envelopes'
import { escapeHtml } from '../shared/html'
import type { AreaModule } from '../shared/types'

export const SHARE_PAGE_PATH = '/h5/share'
/** The city every caller's IP address is placed in. */
export const IP_CITY = { name: '南宁市', id: 450100 }

const SHARE_HEADLINES: Record<string, string> = {
  video: '好友给你分享了一个视频',
  live: '好友邀请你观看直播',
  live_new: '好友邀请你观看直播',
  course_live: '好友邀请你观看课程直播',
}
const DEFAULT_HEADLINE = '好友给你分享了禾朵健康'

/** Remote configuration, IP location and the landing page of shared links. */
export const dataCommon: AreaModule = (app, ctx) => {
  app.get('/api/common/get_config', (c) =>
    c.json(dataOk({ course_url: ctx.urls.course, app_share_url: ctx.urls.data + SHARE_PAGE_PATH })),
  )
  app.get('/api/location/get_location_by_ip', (c) => c.json(dataOk({ ...IP_CITY })))
  app.get(SHARE_PAGE_PATH, (c) => c.html(sharePage(c.req.query('type') ?? '')))
}

function sharePage(type: string): string {
  // The query's type selects a headline and is not itself printed: `video` gives 好友给你分享了一个视频,
  // while a missing type arrives as empty text and gets the default.
  const headline = escapeHtml(SHARE_HEADLINES[type] ?? DEFAULT_HEADLINE)
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>禾朵健康</title>
<style>body{margin:0;font-family:sans-serif;background:#fff5f9;color:#333;text-align:center}
main{padding:80px 24px}h1{color:#ff94be;font-size:28px;margin:0 0 12px}p{font-size:16px;margin:8px 0}
.open{display:inline-block;margin-top:32px;padding:12px 40px;border-radius:24px;background:#ff94be;color:#fff}</style>
</head><body><main><h1>禾朵</h1><p>${headline}</p><p>母婴健康知识，尽在禾朵</p>
<div class="open">打开禾朵App查看</div></main></body></html>`
}
