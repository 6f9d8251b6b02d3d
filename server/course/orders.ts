/*
 * Answers the app's payment configuration, takes course orders and shows the pages around a
 * payment. An order passes the checks on session, course and price type, then gets its outcome
 * from a preset one, from an earlier purchase or from the payment method, and is recorded before
 * answerOrder shapes the reply. Balances, purchases, orders and the preset outcome live in the
 * hall state that all routes share.
 */
import { courseFail, courseLogin, courseOk } from '../shared/envelopes'
import { escapeHtml } from '../shared/html'
import { md5Hex } from '../shared/md5'
import { randomToken } from '../shared/ids'
import { readParams, textParam } from '../shared/params'
import { CONTROL_PREFIX } from '../shared/serverApp'
import { courseAccount } from '../shared/sessions'
import type { AreaModule } from '../shared/types'
import type { Account } from '../shared/accounts'
import type { SeedCourse } from './courseSeed'
import { moneyText, numberParam } from './courseRecords'
import {
  balanceOf, courseHallState, hasBought, markBought, ORDER_STATUSES,
  type CourseHallState, type OrderOutcome, type OrderStatus,
} from './hallState'

/**
 * Payment configuration and course orders. The balance pays at once; WeChat is answered with its
 * H5 payment page (a stand-in page here); a test may choose the answer of every next order.
 */

export const WECHAT_H5_PATH = '/wap/pay/wechat_h5'
export const ORDER_OUTCOME_CONTROL = `${CONTROL_PREFIX}course/order_outcome`

/**
 * Used when an outcome carries no msg of its own, as with payByMethod's answer for 'weixin'.
 */
const DEFAULT_MESSAGES: Record<OrderStatus, string> = {
  SUCCESS: '支付成功',
  PAY_ERROR: '支付失败',
  ORDER_EXIST: '订单已存在',
  ORDER_ERROR: '订单创建失败',
  WECHAT_H5_PAY: '订单创建成功',
  WECHAT_WEIXINMINIAPP_PAY: '订单创建成功',
}

/** What a member or anyone else pays for a course. */
export function orderPrice(course: SeedCourse, account: Account): number {
  // Both conditions must hold: a member still pays the full price for a course whose memberPayType
  // is not 1.
  return account.level > 0 && course.memberPayType === 1 ? course.memberMoney : course.money
}

/**
 * jsConfig is present only for the two WeChat statuses; the others carry just the order id.
 */
interface OrderAnswer {
  status: OrderStatus
  msg: string
  result: { orderId: number; jsConfig?: Record<string, string> }
}

function wechatAppConfig(orderId: number): Record<string, string> {
  const timeStamp = String(Math.floor(Date.now() / 1000))
  const nonceStr = randomToken(8)
  // Order 57 at second 1700000000 gives "prepay_id=wx170000000057". The same text is sent as
  // package and hashed into paySign, so it is built once.
  const pack = `prepay_id=wx${timeStamp}${orderId}`
  return { appId: 'wx0000000000heduo', timeStamp, nonceStr, package: pack, signType: 'MD5', paySign: md5Hex(`${nonceStr}${pack}${timeStamp}`).toUpperCase() }
}

function answerOrder(hall: CourseHallState, base: string, orderId: number, status: OrderStatus, msg?: string): OrderAnswer {
  // Only a missing msg falls back to the default; an empty text is kept as it is.
  const answer: OrderAnswer = { status, msg: msg ?? DEFAULT_MESSAGES[status], result: { orderId } }
  if (status === 'WECHAT_H5_PAY') answer.result.jsConfig = { mweb_url: `${base}${WECHAT_H5_PATH}?order_id=${orderId}` }
  if (status === 'WECHAT_WEIXINMINIAPP_PAY') answer.result.jsConfig = wechatAppConfig(orderId)
  return answer
}

/** The answer by the chosen method when no test has chosen one. */
function payByMethod(hall: CourseHallState, account: Account, course: SeedCourse, payType: string, price: number): { status: OrderStatus; msg?: string } {
  switch (payType) {
    case 'yue': {
      const balance = balanceOf(hall, account)
      // A balance equal to the price is enough and leaves 0.
      if (balance < price) return { status: 'PAY_ERROR', msg: '余额不足' }
      // Rounds to cents because binary fractions drift: 0.3 - 0.1 is 0.19999999999999998, which
      // becomes 20 cents and then 0.2.
      hall.balances.set(account.courseUid, Math.round((balance - price) * 100) / 100)
      markBought(hall, account, course.id)
      return { status: 'SUCCESS', msg: '余额支付成功' }
    }
    case 'weixin':
      return { status: 'WECHAT_H5_PAY' }
    case 'zhifubao':
      return { status: 'PAY_ERROR', msg: '暂不支持支付宝支付' }
    default:
      return { status: 'ORDER_ERROR', msg: '支付方式不正确' }
  }
}

/**
 * Returns an error text or an outcome, so callers tell them apart by typeof 'string'.
 */
export function parseOutcome(value: unknown): OrderOutcome | string {
  const body = value as { status?: unknown; msg?: unknown } | null
  if (!body || !ORDER_STATUSES.includes(body.status as OrderStatus)) return `status must be one of ${ORDER_STATUSES.join(', ')}`
  if (body.msg !== undefined && typeof body.msg !== 'string') return 'msg must be a text'
  // Spreading false adds nothing, so msg stays absent rather than undefined when none was given.
  return { status: body.status as OrderStatus, ...(body.msg !== undefined && { msg: body.msg as string }) }
}

export const courseOrders: AreaModule = (app, ctx) => {
  const hall = () => courseHallState(ctx.state)
  const base = () => ctx.urls.course

  app.get('/wap/auth_api/get_pay_config', (c) => {
    const config = hall().payConfig
    return c.json(courseOk({
      callback_url: base() + config.callbackPath,
      is_h5_wechat_payment_switch: config.wechat,
      is_alipay: config.alipay,
      is_yue: config.yue,
    }))
  })

  app.post('/wap/special_api/create_order', async (c) => {
    const account = courseAccount(c, ctx)
    if (!account) return c.json(courseLogin())
    const params = await readParams(c)
    // An id that yields no number is looked up as -1 and ends in the same refusal as an unknown
    // course.
    const course = hall().courses.get(numberParam(params.special_id) ?? -1)
    if (!course) return c.json(courseFail('课程不存在'))
    // Only payType 1 can be ordered. These refusals come before the order id is taken, so they use
    // up no number and leave no record.
    if (course.payType === 0) return c.json(courseFail('免费课程无需购买'))
    if (course.payType !== 1) return c.json(courseFail('加密课程暂不支持购买'))
    // From here on nothing is awaited, so no other request can run between the purchase check, the
    // balance change and the record.
    const orderId = hall().nextOrderId++
    const payType = textParam(params, 'payType')
    const price = orderPrice(course, account)
    let outcome: { status: OrderStatus; msg?: string }
    // A preset outcome goes before the purchase check and the payment method. SUCCESS marks the
    // course as bought but leaves the balance alone.
    if (hall().orderOutcome) {
      outcome = { ...hall().orderOutcome! }
      if (outcome.status === 'SUCCESS') markBought(hall(), account, course.id)
    } else if (hasBought(hall(), account, course.id)) {
      outcome = { status: 'ORDER_EXIST', msg: '您已购买该课程，无需重复购买' }
    } else {
      outcome = payByMethod(hall(), account, course, payType, price)
    }
    // Failed and repeated orders are recorded too; paid is true only for SUCCESS.
    hall().orders.push({ id: orderId, uid: account.courseUid, courseId: course.id, payType, money: price, status: outcome.status, paid: outcome.status === 'SUCCESS' })
    return c.json(courseOk(answerOrder(hall(), base(), orderId, outcome.status, outcome.msg)))
  })

  // Stand-in of WeChat's H5 cashier: the real one checks the Referer against the merchant's domain.
  app.get(WECHAT_H5_PATH, (c) => {
    // An unknown order id still gets the page, with "--" as its amount.
    const order = hall().orders.find((o) => o.id === numberParam(c.req.query('order_id')))
    const amount = order ? moneyText(order.money) : '--'
    return c.html(`<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><title>微信支付</title></head>`
      + `<body style="font-family:sans-serif;text-align:center;padding:60px 20px"><h2>微信支付</h2><p>订单金额 ￥${escapeHtml(amount)}</p>`
      + `<p>正在打开微信完成支付…</p></body></html>`)
  })

  // The path is read once, when the routes are registered; get_pay_config builds callback_url from
  // the same field, and the two must agree.
  app.get(hall().payConfig.callbackPath, (c) =>
    c.html(`<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><title>支付结果</title></head>`
      + `<body style="font-family:sans-serif;text-align:center;padding:60px 20px"><h2>支付完成</h2><p>请返回禾朵App查看课程</p></body></html>`))

  app.post(ORDER_OUTCOME_CONTROL, async (c) => {
    // A body that is not JSON becomes undefined, which parseOutcome answers with its status error
    // and so a 400.
    const outcome = parseOutcome(await c.req.json().catch(() => undefined))
    if (typeof outcome === 'string') return c.json({ ok: false, error: outcome }, 400)
    // Stays in force for every following order until the DELETE below clears it.
    hall().orderOutcome = outcome
    return c.json({ ok: true })
  })
  app.delete(ORDER_OUTCOME_CONTROL, (c) => {
    hall().orderOutcome = null
    return c.json({ ok: true })
  })
}
