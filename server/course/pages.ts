/*
 * Serves the simple web pages the app opens, one GET route for each path in COURSE_PAGES. On each
 * request the signed query is checked and resolved to a nickname, and coursePage puts title,
 * sign-in line and any agreement text into one HTML document.
 */
import type { Context } from 'hono'
import { escapeHtml } from '../shared/html'
import type { AreaModule, BackendContext } from '../shared/types'
import { signedPhoneProblem } from './login'

/** The web pages of the course server that the app shows in its web views, by path. */
export const COURSE_PAGES: Readonly<Record<string, string>> = {
  '/': '禾朵课堂',
  '/wap/store/index.html': '禾朵商城',
  '/wap/special/member_recharge.html': '会员中心',
  '/wap/special/grade_special': '我的课程',
  '/wap/special/record': '学习记录',
  '/wap/special/order_store_list': '商品订单',
  '/wap/special/grade_list/type/1': '我的收藏',
  '/wap/special/recharge_index': '充值禾朵币',
  '/wap/my/sign_in': '签到打卡',
  '/wap/my/bill_detail': '我的余额',
  '/wap/my/follow_lecturer': '我的关注',
  '/wap/my/address': '地址管理',
  '/wap/spread/spread': '推广中心',
  '/wap/merchant/teacher_detail': '讲师中心',
  '/wap/index/agree.html': '用户服务协议',
  '/wap/index/privacy.html': '隐私保护政策',
}

/**
 * Keys must be spelled as in COURSE_PAGES. A path without an entry gives undefined, which
 * coursePage's default turns into no paragraphs.
 */
const AGREEMENT_TEXT: Readonly<Record<string, readonly string[]>> = {
  '/wap/index/agree.html': [
    '欢迎使用禾朵健康。您在注册、登录和使用禾朵的课程、短视频与直播服务前，请仔细阅读本协议。',
    '您应妥善保管账号与密码，并对账号下的行为负责。课程内容仅供学习参考，不能替代医生的诊断与治疗。',
  ],
  '/wap/index/privacy.html': [
    '我们仅为提供服务所必需而收集您的手机号、昵称、头像与学习记录，不会向第三方出售您的个人信息。',
    '您可以随时在“我的”中退出登录或注销账号；注销后，您的账号信息将被删除且无法恢复。',
  ],
}

/** Who the page's signed query names, when its signature and time verify. */
function signedInNickname(c: Context, ctx: BackendContext): string | undefined {
  const query = { phone: c.req.query('phone') ?? '', timestamp: c.req.query('timestamp') ?? '', sign: c.req.query('sign') ?? '' }
  // Any problem with the signature or time counts as not signed in, so the page is still served,
  // just without a name.
  if (!query.sign || signedPhoneProblem(query, ctx.settings.loginSalt, Date.now())) return undefined
  // A valid signature for a phone without an account also ends as undefined.
  return ctx.accounts.byPhone(query.phone)?.nickname
}

export function coursePage(title: string, nickname: string | undefined, paragraphs: readonly string[] = []): string {
  // Tests for undefined, not for an empty text, so an account with an empty nickname still shows
  // as signed in.
  const who = nickname === undefined
    ? '<p class="who" data-signed-in="false">未登录</p>'
    : `<p class="who" data-signed-in="true">当前用户：${escapeHtml(nickname)}</p>`
  const body = paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#fff}main{padding:24px 16px}
h1{margin:0 0 12px;font-size:22px;color:#ff94be}.who{font-size:15px;color:#666}p{line-height:1.6}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${who}${body}</main></body></html>`
}

/** Plain pages: their title and, for a verified signed query, the signed-in user's nickname. */
export const coursePages: AreaModule = (app, ctx) => {
  // Titles and paths are fixed at registration, while the nickname is worked out anew for each
  // request.
  for (const [path, title] of Object.entries(COURSE_PAGES)) {
    app.get(path, (c) => c.html(coursePage(title, signedInNickname(c, ctx), AGREEMENT_TEXT[path])))
  }
}
