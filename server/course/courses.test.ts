/*
 * Drives a real backend over HTTP and checks the course answers from the catalogue to orders,
 * comments and search. One backend serves the whole run, and before each test the demo account's
 * level, purchases and balances and the chosen order outcome are put back. Progress, comments and
 * search histories are not, so what one test writes there is still present in the next. Requests
 * go through the two helpers, which send the demo session unless told otherwise; some tests also
 * reach into the hall state to set a balance that no request here could give.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { startBackend, type Backend } from '../backend'
import { DEMO_PHONE } from '../shared/accounts'
import { byteRange } from '../shared/mediaFiles'
import { courseHallState, START_BALANCE } from './hallState'

let backend: Backend
let cookie: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take addresses from backend.urls.
  backend = await startBackend({ ports: { data: 0, course: 0, live: 0 } })
})
afterAll(() => backend.close())
// Works on the live account and hall objects the server reads, so the next request sees the change
// without a restart.
beforeEach(() => {
  const account = backend.accounts.byPhone(DEMO_PHONE)!
  account.level = 0
  // Built anew from the account's current token before each test; the helpers read this variable
  // at call time.
  cookie = `PHPSESSID=${account.courseToken}; wap__login_phone=1; wapis_login=1`
  const hall = courseHallState(backend.state)
  hall.bought.clear()
  hall.balances.clear()
  // Null returns orders to answering by payment method; an outcome left by one test would
  // otherwise decide the orders of the next.
  hall.orderOutcome = null
})

interface ListedCourse { id: number; title: string; label: string[]; type: number; pay_type: number }
// Answers are read loosely: each test looks at the fields it is about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any
interface Envelope { code: number; msg: string; data: Loose }

/**
 * Returns the envelope without checking the HTTP status, because the tests judge success by its
 * code field. Parameters are turned into text, as a query string needs.
 */
async function get(path: string, params: Record<string, unknown> = {}, withSession = true): Promise<Envelope> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${backend.urls.course}${path}?${query}`, { headers: withSession ? { cookie } : {} })
  return response.json() as Promise<Envelope>
}

async function post(path: string, body: Record<string, unknown>, withSession = true): Promise<Envelope> {
  const response = await fetch(backend.urls.course + path, {
    method: 'POST', headers: { 'content-type': 'application/json', ...(withSession ? { cookie } : {}) }, body: JSON.stringify(body),
  })
  return response.json() as Promise<Envelope>
}

/**
 * Orders course 101 unless told otherwise. It costs 99, or 69 for members, which the balance sums
 * below rely on.
 */
const order = (payType: string, specialId = 101) =>
  post('/wap/special_api/create_order', { from: 'weixinh5', link_pay_uid: 0, payType, pay_type_num: 2, pinkId: 0, special_id: specialId })

describe('course catalogue', () => {
  it('holds at least 40 courses over several grades, subjects and kinds', async () => {
    // The limit of 50 is also the server's cap; the 24 listed and 20 generated courses, 44 in all,
    // fit on this one page.
    const all = (await get('/wap/special_api/get_special_list', { page: 1, limit: 50 })).data as ListedCourse[]
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(new Set(all.map((c) => c.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(new Set(all.map((c) => c.pay_type))).toEqual(new Set([0, 1, 2]))
  })

  // Each row pairs a query with a test every found course must pass. Ids above 124 are let through
  // in two rows because those courses are generated, with city and subject computed from their
  // position and topic.
  it.each([
    ['free ones', { is_free: 1 }, (c: ListedCourse) => c.pay_type === 0],
    ['one city', { city_id: 440100 }, (c: ListedCourse) => [104, 107, 110, 113, 117, 122].includes(c.id) || c.id > 124],
    ['grade and subject', { grade_id: 5, subject_id: 12 }, (c: ListedCourse) => c.title.includes('疫苗') || c.id > 124],
    ['words', { search: '营养' }, (c: ListedCourse) => c.title.includes('营养') || c.label.some((l: string) => l.includes('营养'))],
  ])('filters %s', async (_, filter, test) => {
    const found = (await get('/wap/special_api/get_special_list', { page: 1, limit: 50, ...filter })).data as ListedCourse[]
    // every() is true for an empty list, so a filter that found nothing would pass without this
    // line.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(test)).toBe(true)
  })

  it('pages the latest courses ten at a time, newest first', async () => {
    const first = (await get('/wap/special_api/get_special_list', { page: 1, limit: 10 })).data as ListedCourse[]
    const second = (await get('/wap/special_api/get_special_list', { page: 2, limit: 10 })).data as ListedCourse[]
    // Course 101 comes first because seed times fall by one day per position in the list.
    expect(first[0]!.id).toBe(101)
    expect(first).toHaveLength(10)
    expect(second.map((c) => c.id)).not.toContain(first[0]!.id)
  })

  it('recommends sections 26 and 17 among others, each with its list', async () => {
    const { recommend } = (await get('/wap/index_api/get_content_recommend')).data
    expect(recommend.map((s: { id: number }) => s.id)).toEqual(expect.arrayContaining([26, 17, 9]))
    const { list } = (await get('/wap/index_api/get_unifiend_list', { recommend_id: 17, type: 0, page: 1, limit: 10, typesetting: 2, subject_id: 0 })).data
    // Section 17 names 12 courses, so a first page of 10 is full.
    expect(list).toHaveLength(10)
  })
})

describe('lessons', () => {
  // A lesson id is the course id times 100 plus its number, so 10103 is the third lesson of course
  // 101, the first one that is neither open nor on trial. The same lesson answers 999 without a
  // session and 400 with one but no purchase.
  it.each([
    ['a free lesson to a visitor', 10101, false, 200],
    ['a trial lesson to a visitor', 10102, false, 200],
    ['a paid lesson to a visitor', 10103, false, 999],
    ['a paid lesson to a user who has not bought', 10103, true, 400],
  ])('hands out %s: %i', async (_, taskId, withSession, code) => {
    const answer = await post('/wap/special_api/getTaskInfo', { special_id: 101, task_id: taskId }, withSession)
    expect(answer.code).toBe(code)
    if (code === 200) expect(answer.data.taskInfo.link).toMatch(/\/media\/course\/lesson-.+\.mp4$/)
  })

  it('serves the lesson clips in byte ranges', async () => {
    const response = await fetch(`${backend.urls.course}/media/course/lesson-long.mp4`, { headers: { range: 'bytes=0-99' } })
    expect(response.status).toBe(206)
    expect((await response.arrayBuffer()).byteLength).toBe(100)
    // A suffix range counts from the end: the last 10 of 100 bytes are 90 to 99. A start beyond
    // the size is unsatisfiable, and a unit other than bytes gives null.
    expect(byteRange('bytes=-10', 100)).toEqual({ start: 90, end: 99 })
    expect(byteRange('bytes=200-', 100)).toBe('unsatisfiable')
    expect(byteRange('items=1-2', 100)).toBeNull()
    // The slash is encoded so that URL parsing does not fold the ".." away before the request is
    // sent.
    expect((await fetch(`${backend.urls.course}/media/course/..%2Fmanifest.json`)).status).toBe(404)
  })

  it('keeps a user\'s viewing progress for the lesson list', async () => {
    await post('/wap/special_api/viewing', { special_id: 101, task_id: 10101, total: 24000, viewing_time: 12000, percentage: 50 })
    const { list } = (await get('/wap/special_api/get_course_list', { page: 1, limit: 16, special_id: 101, source_id: 0 })).data
    // Course 101 has 20 lessons, so the limit of 16 is what sets this length.
    expect(list).toHaveLength(16)
    expect(list[0].watch.percentage).toBe(50)
    expect((await post('/wap/special_api/viewing', { special_id: 101, task_id: 10101 }, false)).code).toBe(999)
  })
})

describe('orders', () => {
  it('starts every account without a balance: the user record says so and a balance payment is refused', async () => {
    expect(START_BALANCE).toBe(0)
    expect((await get('/wap/index_api/login_user')).data.now_money).toBe('0.00')
    expect((await order('yue')).data).toMatchObject({ status: 'PAY_ERROR', msg: '余额不足' })
    expect((await get('/wap/special_api/info', { id: 101 })).data.is_pay).not.toBe(1)
    // Credits the balance directly in the state; 120.5 must come back as text with two decimals.
    courseHallState(backend.state).balances.set(backend.accounts.byPhone(DEMO_PHONE)!.courseUid, 120.5)
    expect((await get('/wap/index_api/login_user')).data.now_money).toBe('120.50')
  })

  it('buys a course with the balance: bought, validity running, every lesson handed out', async () => {
    const start = 500
    courseHallState(backend.state).balances.set(backend.accounts.byPhone(DEMO_PHONE)!.courseUid, start)
    const answer = await order('yue')
    expect(answer.data).toMatchObject({ status: 'SUCCESS', msg: '余额支付成功' })
    expect((await get('/wap/special_api/info', { id: 101 })).data.is_pay).toBe(1)
    // Course 101 is valid for 365 days. The answer is in seconds and already running, so the check
    // leaves a day of slack.
    expect((await get('/wap/special_api/special_validity', { id: 101 })).data.validity).toBeGreaterThan(364 * 86400)
    // Lesson 5 is neither open nor on trial, so a 200 here shows that the purchase unlocked it.
    expect((await post('/wap/special_api/getTaskInfo', { special_id: 101, task_id: 10105 })).code).toBe(200)
    expect(courseHallState(backend.state).balances.get(backend.accounts.byPhone(DEMO_PHONE)!.courseUid)).toBe(start - 99)
    // The balance of 401 would cover a second purchase, so this answer comes from the course being
    // bought already.
    expect((await order('yue')).data.status).toBe('ORDER_EXIST')
  })

  // With 100 in the balance, course 110 at the members' price of 149 is refused, while course 101
  // at 69 goes through and leaves 31. The full price of 99 would leave 1, so the last check tells
  // the two prices apart.
  it('charges a member the members\' price and refuses a balance too small', async () => {
    const account = backend.accounts.byPhone(DEMO_PHONE)!
    account.level = 1
    courseHallState(backend.state).balances.set(account.courseUid, 100)
    expect((await order('yue', 110)).data).toMatchObject({ status: 'PAY_ERROR', msg: '余额不足' })
    expect((await order('yue', 101)).data.status).toBe('SUCCESS')
    expect(courseHallState(backend.state).balances.get(account.courseUid)).toBe(100 - 69)
  })

  it('answers WeChat with its H5 page, and needs a session', async () => {
    const answer = await order('weixin')
    expect(answer.data.status).toBe('WECHAT_H5_PAY')
    expect(answer.data.result.jsConfig.mweb_url).toMatch(/\/wap\/pay\/wechat_h5\?order_id=\d+$/)
    expect((await post('/wap/special_api/create_order', { special_id: 101, payType: 'yue' }, false)).code).toBe(999)
  })

  // The chosen outcome overrides the payment method: the order asks for WeChat, yet gets the
  // status set through the control address.
  it.each(['PAY_ERROR', 'ORDER_EXIST', 'ORDER_ERROR', 'WECHAT_WEIXINMINIAPP_PAY', 'SUCCESS'])('answers the outcome a test chose: %s', async (status) => {
    const control = await fetch(`${backend.urls.course}/__control/course/order_outcome`, { method: 'POST', body: JSON.stringify({ status, msg: '' }) })
    expect(control.status).toBe(200)
    const answer = await order('weixin')
    expect(answer.data).toMatchObject({ status, msg: '' })
    if (status === 'WECHAT_WEIXINMINIAPP_PAY') expect(Object.keys(answer.data.result.jsConfig)).toEqual(expect.arrayContaining(['nonceStr', 'package', 'signType', 'paySign', 'timeStamp']))
    // Among these outcomes, SUCCESS alone also records the purchase.
    expect((await get('/wap/special_api/info', { id: 101 })).data.is_pay).toBe(status === 'SUCCESS' ? 1 : 0)
  })

  it('offers the switched-on methods as text and number switches', async () => {
    // The quotes matter: toMatchObject tells the text '1' from the number 1, so this pins the
    // mixed types.
    expect((await get('/wap/auth_api/get_pay_config', {}, false)).data).toMatchObject({ is_h5_wechat_payment_switch: '1', is_alipay: 0, is_yue: 1 })
  })
})

describe('comments', () => {
  it('lets only a user with access rate the course, with at most six web pictures', async () => {
    const comment = (body: Record<string, unknown>) => post('/wap/special_api/user_comment_special?special_id=101', body)
    // The body is valid, so the missing purchase is the reason for this refusal. Later refusals
    // happen after buying, and each breaks one rule: the picture's scheme, seven pictures, a score
    // of 6.
    expect((await comment({ comment: '好课', pics: [], satisfied_score: 5 })).msg).toBe('购买后才可以评价')
    courseHallState(backend.state).balances.set(backend.accounts.byPhone(DEMO_PHONE)!.courseUid, 500)
    expect((await order('yue')).data.status).toBe('SUCCESS')
    expect((await comment({ comment: '好课', pics: ['javascript:alert(1)'], satisfied_score: 5 })).code).toBe(400)
    expect((await comment({ comment: '好课', pics: Array(7).fill('https://x/1.png'), satisfied_score: 5 })).code).toBe(400)
    expect((await comment({ comment: '好课', pics: ['https://x/1.png'], satisfied_score: 6 })).code).toBe(400)
    expect((await comment({ comment: '好课', pics: ['https://x/1.png'], satisfied_score: 4 })).code).toBe(200)
    const first = (await get('/wap/special_api/special_reply_list', { special_id: 101, page: 1, limit: 10 })).data
    expect(first[0]).toMatchObject({ comment: '好课', pics: ['https://x/1.png'], satisfied_score: 4 })
    // Twelve seed comments plus the accepted one make 13, so the refused ones were not stored.
    // Comments outlive a test, so another test that rates course 101 would change this number.
    expect((await get('/wap/special_api/special_reply_data', { special_id: 101 })).data.whole).toBe(13)
  })
})

describe('search', () => {
  it('finds courses and keeps the words in the user\'s history, newest first', async () => {
    const found = (await get('/wap/special_api/search', { search: '母乳', page: 1, limit: 10 })).data.special
    expect(found.map((c: ListedCourse) => c.id)).toContain(104)
    await get('/wap/special_api/search', { search: '辅食', page: 1, limit: 10 })
    // The second search was for 辅食, so it leads. Taking the first two entries keeps the check
    // independent of older ones.
    expect((await get('/wap/special_api/search_history')).data.slice(0, 2)).toEqual([{ search: '辅食' }, { search: '母乳' }])
    expect((await get('/wap/special_api/clear_search_history')).code).toBe(200)
    expect((await get('/wap/special_api/search_history')).data).toEqual([])
    // A visitor gets an empty list here, not the 999 that other calls answer without a session.
    expect((await get('/wap/special_api/search_history', {}, false)).data).toEqual([])
  })
})
