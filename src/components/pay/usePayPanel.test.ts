/*
 * Runs the payment panel against a scripted course server and a recording platform, then checks
 * the toasts, events, WeChat calls and hidden pages that follow. Each test sets `order` or swaps
 * the order route, builds a panel with spied events and calls `pay()`. `mount()` comes first only
 * where the result depends on the configuration: the listed methods or the return address. The
 * pure helpers for methods, savings and the cashier address are checked directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { courseKit, mustLogIn, type CourseKit } from '../../../tests/unit/courseKit'
import { settings } from '../../config/settings'
import { navigator } from '../../nav'
import { localStore } from '../../store/localStore'
import { h5PaymentUrl, memberOfferShown, memberSaving, offeredMethods, usePayPanel, type PayPanelProps } from './usePayPanel'

let kit: CourseKit
/**
 * The order route reads this variable when it is requested, so a test may assign a whole new
 * answer after the kit is built, as long as it does so before `pay()`.
 */
let order: Record<string, unknown>

/**
 * Carries `appId` besides the five fields WeChat Pay is given, so that a test can tell whether the
 * extra one is dropped.
 */
const JS_CONFIG = { nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'SIGN', timeStamp: '1700000000', appId: 'wx0' }

beforeEach(async () => {
  order = { status: 'SUCCESS', msg: '支付成功' }
  // The switches mix text and number on purpose. With Alipay off, the panel lists ids 1 and 3, so
  // a method's id differs from its position in the list.
  kit = await courseKit({
    '/wap/auth_api/get_pay_config': () => ({ callback_url: 'https://course.example/wap/special/details.html', is_h5_wechat_payment_switch: '1', is_alipay: 0, is_yue: 1 }),
    '/wap/special_api/create_order': () => order,
  })
})

/**
 * The defaults describe a non-member who would save 30 on item 7, in an order kind that may show
 * the member offer. The panel is returned unmounted, with an empty return address and no methods
 * listed.
 */
function panel(overrides: Partial<PayPanelProps> = {}) {
  const props: PayPanelProps = { money: 99, now_money: 0, special_id: 7, pay_type_num: 2, pinkId: 0, link_pay_uid: 0, isMember: 0, memberMoney: 69, ...overrides }
  const events = { close: vi.fn(), pay_success: vi.fn() }
  return { pay: usePayPanel(props, events), events }
}

const orderParams = () => kit.calls('/wap/special_api/create_order')

describe('payment methods', () => {
  it('offers the methods whose switch is "1" or 1, in their order', () => {
    const names = (config: Record<string, unknown>) => offeredMethods(config).map((m) => m.name)
    expect(names({ is_h5_wechat_payment_switch: '1', is_alipay: 1, is_yue: '1' })).toEqual(['微信支付', '支付宝支付', '余额支付'])
    expect(names({ is_h5_wechat_payment_switch: 0, is_alipay: '0', is_yue: 1 })).toEqual(['余额支付'])
    // `switchedOn` compares strictly, so truthy values such as `true`, "01" and 2 leave a method
    // off.
    expect(names({ is_h5_wechat_payment_switch: true, is_alipay: '01', is_yue: 2 })).toEqual([])
  })

  it('sends "weixin" without a choice, and "yue" after tapping the balance', async () => {
    const { pay } = panel()
    await pay.mount()
    expect(pay.state.payOptions.map((m) => m.value)).toEqual(['weixin', 'yue'])
    await pay.pay()
    // Takes the method's id, not its position: the balance is id 3 although it is second in the
    // list here. The first order went out as "weixin" because the state starts on id 1.
    pay.choose(3)
    await pay.pay()
    expect(orderParams()).toEqual([
      { from: 'weixinh5', link_pay_uid: 0, payType: 'weixin', pay_type_num: 2, pinkId: 0, special_id: 7 },
      { from: 'weixinh5', link_pay_uid: 0, payType: 'yue', pay_type_num: 2, pinkId: 0, special_id: 7 },
    ])
  })
})

describe('member offer', () => {
  // Each row changes one condition of an offer that would otherwise be shown. In the last row 99 -
  // 99 gives "0.00", which is not above zero.
  it.each([
    ['a non-member saving 30', {}, true],
    ['a member', { isMember: 1 }, false],
    ...[10, 3, 30].map((kind) => [`an order of kind ${kind}`, { pay_type_num: kind }, false] as const),
    ['no saving', { memberMoney: 99 }, false],
  ] as Array<[string, Partial<PayPanelProps>, boolean]>)('%s: shown %s', (_, overrides, shown) => {
    expect(memberOfferShown({ money: 99, memberMoney: 69, pay_type_num: 2, isMember: 0, ...overrides })).toBe(shown)
  })

  it('writes the saving with two decimals', () => {
    expect(memberSaving(99, 69)).toBe('30.00')
    // The difference is a plain 10 as a number; the two decimals come from `toFixed`.
    expect(memberSaving(29.9, 19.9)).toBe('10.00')
  })

  it('opens the member page of the course server in the classroom web view', async () => {
    // The stub keeps the jump from really navigating. The navigator is shared, so the spy is
    // restored at the end.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(true)
    localStore.set('config', { course_url: 'https://course.example' })
    await panel().pay.openMemberPage()
    expect(push).toHaveBeenCalledWith(`/pages/classroom/webview?jump=${encodeURIComponent('https://course.example/wap/special/member_recharge.html')}`)
    push.mockRestore()
  })
})

describe('order answers', () => {
  // Each row gives the server's answer, the toasts expected and whether `pay_success` fires. An
  // empty `msg` falls back to the panel's own text, and a status it does not know counts as a
  // failed payment.
  it.each([
    ['SUCCESS', { status: 'SUCCESS', msg: '余额支付成功' }, ['余额支付成功'], 'pay_success'],
    ['PAY_ERROR', { status: 'PAY_ERROR', msg: '余额不足' }, ['余额不足'], 'none'],
    ['ORDER_EXIST without msg', { status: 'ORDER_EXIST', msg: '' }, ['支付失败'], 'none'],
    ['ORDER_ERROR', { status: 'ORDER_ERROR', msg: '订单创建失败' }, ['订单创建失败'], 'none'],
    ['SUCCESS without msg', { status: 'SUCCESS', msg: '' }, ['支付成功'], 'pay_success'],
    ['an unknown status', { status: 'WAITING' }, ['支付失败'], 'none'],
    ['WECHAT_H5_PAY without a cashier address', { status: 'WECHAT_H5_PAY', result: {} }, ['支付失败'], 'none'],
  ])('%s', async (_, answer, toasts, event) => {
    order = answer
    const { pay, events } = panel()
    await pay.pay()
    expect(kit.rec.toasts()).toEqual(toasts)
    expect(events.pay_success).toHaveBeenCalledTimes(event === 'pay_success' ? 1 : 0)
    // None of these answers closes the panel: a refusal leaves it open for another try, and a
    // success is reported through `pay_success` alone.
    expect(events.close).not.toHaveBeenCalled()
  })

  it('pays in WeChat with the five fields of jsConfig', async () => {
    order = { status: 'WECHAT_WEIXINMINIAPP_PAY', result: { jsConfig: JS_CONFIG } }
    kit.rec.wechatFailure = null
    const { pay, events } = panel()
    await pay.pay()
    expect(kit.rec.events.find((e) => e.kind === 'wechatPay')).toEqual({
      kind: 'wechatPay', orderInfo: { nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'SIGN', timeStamp: '1700000000' },
    })
    // This text is the panel's own, with a full-width exclamation mark; the "SUCCESS" fallback has
    // none.
    expect(kit.rec.events.find((e) => e.kind === 'toast')).toEqual({ kind: 'toast', text: '支付成功！', durationMs: 1500 })
    expect(events.pay_success).toHaveBeenCalledOnce()
  })

  // Only the exact cancel message counts as a cancellation. The second row is its beginning
  // without "cancel", and shows the general failure text.
  it.each([
    ['requestPayment:fail cancel', '支付取消'],
    ['requestPayment:fail', '支付失败'],
    ['WeChat is not available in a browser', '支付失败'],
  ])('a WeChat failure "%s" shows "%s" and closes', async (failure, text) => {
    order = { status: 'WECHAT_WEIXINMINIAPP_PAY', result: { jsConfig: JS_CONFIG } }
    kit.rec.wechatFailure = failure
    const { pay, events } = panel()
    // Resolves even though the WeChat call fails, because `wechatPay` catches the error and turns
    // it into a toast and `close`.
    await pay.pay()
    expect(kit.rec.toasts()).toEqual([text])
    expect(events.close).toHaveBeenCalledOnce()
    expect(events.pay_success).not.toHaveBeenCalled()
  })

  it('loads the WeChat H5 page out of sight with the return address and the course server as Referer, then closes', async () => {
    order = { status: 'WECHAT_H5_PAY', result: { jsConfig: { mweb_url: 'https://wx.example/pay?prepay_id=p1' } } }
    const { pay, events } = panel()
    // Needed before paying: `mount()` fills in `callback_url`, without which the return address
    // would be just "?type=1&id=7".
    await pay.mount()
    await pay.pay()
    const back = 'https://course.example/wap/special/details.html?type=1&id=7'
    // The return address is encoded as a whole; otherwise its "&id=7" would be read as a parameter
    // of the cashier page.
    expect(kit.rec.events.filter((e) => e.kind === 'hiddenPage')).toEqual([{ kind: 'hiddenPage', url: `https://wx.example/pay?prepay_id=p1&redirect_url=${encodeURIComponent(back)}`, headers: { referer: settings.courseUrl } }])
    expect(h5PaymentUrl('https://w/p?a=1', 'https://c/cb', 3)).toBe(`https://w/p?a=1&redirect_url=${encodeURIComponent('https://c/cb?type=1&id=3')}`)
    expect(events.close).toHaveBeenCalledOnce()
    expect(kit.rec.toasts()).toEqual(['请在微信中完成支付'])
  })

  it('says that WeChat Pay cannot run in a browser when the H5 cashier is all it has', async () => {
    order = { status: 'WECHAT_H5_PAY', result: { jsConfig: { mweb_url: 'https://wx.example/pay?prepay_id=p1' } } }
    // Only the platform name changes. The cashier page is still requested, but the toast now says
    // that this device cannot go on to WeChat.
    kit.rec.systemInfo = { ...kit.rec.systemInfo, platform: 'web' }
    const { pay, events } = panel()
    await pay.pay()
    expect(kit.rec.toasts()).toEqual(['当前设备无法使用微信支付'])
    expect(events.close).toHaveBeenCalledOnce()
  })

  it('says that a login is needed when the course session has expired, and stays open', async () => {
    // A login error is the one failure `pay()` announces itself; for others it returns without a
    // toast. The replaced route lasts for this test, since the kit is rebuilt before each one.
    kit.routes['/wap/special_api/create_order'] = () => mustLogIn()
    const { pay, events } = panel()
    await pay.pay()
    expect(kit.rec.toasts()).toEqual(['请登录后再操作'])
    expect(events.close).not.toHaveBeenCalled()
  })
})
