import { reactive } from 'vue'

import { isApiError } from '../../api/apiError'
import { createOrder, payConfig, type OrderAnswer, type PaySwitchField } from '../../api/course/pay'
import { MEMBER_RECHARGE_PAGE } from '../../api/course/webPages'
import { settings } from '../../config/settings'
import { web_jump } from '../../nav/webJump'
import { platform } from '../../platform'

/**
 * The payment panel: the methods the course server switches on, the member offer, the order and
 * what its answer asks for (WeChat Pay in the app, the WeChat H5 page, success or a refusal).
 */

/** Orders of these kinds never show the member offer. */
export const NO_MEMBER_OFFER_KINDS: readonly number[] = [10, 3, 30]
export const PAY_TOAST_MS = 1500
export const WECHAT_CANCEL = 'requestPayment:fail cancel'
export const PAY_FAILED = '支付失败'
/** The WeChat H5 cashier continues in the WeChat app, which a browser cannot open. */
export const WECHAT_MISSING = '当前设备无法使用微信支付'
export const WECHAT_CONTINUES = '请在微信中完成支付'
export const LOGIN_NEEDED = '请登录后再操作'

export interface PayMethod {
  id: number
  name: string
  /** Sent as `payType`. */
  value: string
  /** The configuration field that switches it on. */
  switchField: PaySwitchField
  icon: string
  color: string
}

export const PAY_METHODS: readonly PayMethod[] = [
  { id: 1, name: '微信支付', value: 'weixin', switchField: 'is_h5_wechat_payment_switch', icon: 'wechat-pay', color: '#09bb07' },
  { id: 2, name: '支付宝支付', value: 'zhifubao', switchField: 'is_alipay', icon: 'alipay', color: '#1677ff' },
  { id: 3, name: '余额支付', value: 'yue', switchField: 'is_yue', icon: 'balance-pay', color: '#ff9f2e' },
]

export interface PayPanelProps {
  money: number
  now_money: number
  special_id: number
  pay_type_num: number
  pinkId: number
  link_pay_uid: number
  isMember?: unknown
  memberMoney: number
}

export interface PayPanelEvents {
  close(): void
  pay_success(): void
}

export interface PayPanelState {
  callback_url: string
  payOptions: PayMethod[]
  payChecked_id: number
}

/** A configuration switch is on as the text "1" or the number 1. */
export function switchedOn(value: unknown): boolean {
  return value === '1' || value === 1
}

export function offeredMethods(config: Partial<Record<PaySwitchField, unknown>>): PayMethod[] {
  return PAY_METHODS.filter((method) => switchedOn(config[method.switchField]))
}

/** What a member would save, with two decimals. */
export function memberSaving(money: number, memberMoney: number): string {
  return (Number(money) - Number(memberMoney)).toFixed(2)
}

export function memberOfferShown(props: Pick<PayPanelProps, 'isMember' | 'pay_type_num' | 'money' | 'memberMoney'>): boolean {
  return !props.isMember && !NO_MEMBER_OFFER_KINDS.includes(Number(props.pay_type_num))
    && Number(memberSaving(props.money, props.memberMoney)) > 0
}

/** The WeChat H5 cashier with our return address. */
export function h5PaymentUrl(mwebUrl: string, callbackUrl: string, specialId: number): string {
  const back = `${callbackUrl}?type=1&id=${specialId}`
  return `${mwebUrl}&redirect_url=${encodeURIComponent(back)}`
}

export function usePayPanel(props: PayPanelProps, events: PayPanelEvents) {
  const state = reactive<PayPanelState>({ callback_url: '', payOptions: [], payChecked_id: PAY_METHODS[0]!.id })

  async function mount(): Promise<void> {
    try {
      const config = await payConfig()
      state.callback_url = config.callback_url
      state.payOptions = offeredMethods(config)
    } catch {
      // No method listed (the client has shown why); paying still uses the chosen one.
    }
  }

  function choose(id: number): void {
    state.payChecked_id = id
  }

  const chosenValue = () => PAY_METHODS.find((method) => method.id === state.payChecked_id)!.value

  async function wechatPay(orderInfo: Record<string, unknown>): Promise<void> {
    try {
      await platform.wechat.pay(orderInfo)
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      platform.ui.toast(message === WECHAT_CANCEL ? '支付取消' : PAY_FAILED, PAY_TOAST_MS)
      events.close()
      return
    }
    platform.ui.toast('支付成功！', PAY_TOAST_MS)
    events.pay_success()
  }

  async function pay(): Promise<void> {
    let answer: OrderAnswer
    try {
      answer = await createOrder({
        from: 'weixinh5',
        link_pay_uid: props.link_pay_uid,
        payType: chosenValue(),
        pay_type_num: props.pay_type_num,
        pinkId: props.pinkId,
        special_id: props.special_id,
      })
    } catch (error) {
      // The client has shown network failures and refusals; an expired course session it leaves
      // to the caller, and a tap that does nothing would look like a broken button.
      if (isApiError(error, 'login')) platform.ui.toast(LOGIN_NEEDED)
      return
    }
    const { msg } = answer
    switch (answer.status) {
      case 'WECHAT_WEIXINMINIAPP_PAY':
        await wechatPay(answer.wechatPay)
        break
      case 'SUCCESS':
        platform.ui.toast(msg || '支付成功', PAY_TOAST_MS)
        events.pay_success()
        break
      case 'PAY_ERROR':
      case 'ORDER_EXIST':
      case 'ORDER_ERROR':
        platform.ui.toast(msg || PAY_FAILED)
        break
      case 'WECHAT_H5_PAY':
        wechatH5Pay(answer.mwebUrl)
        break
      default:
        // An answer this panel cannot carry out: the payment has not happened.
        platform.ui.toast(PAY_FAILED)
        break
    }
  }

  /** The cashier page continues in the WeChat app; the course reloads when the user is back. */
  function wechatH5Pay(mwebUrl: string): void {
    if (!mwebUrl) {
      platform.ui.toast(PAY_FAILED)
      return
    }
    platform.hiddenPage.load(h5PaymentUrl(mwebUrl, state.callback_url, props.special_id), { referer: settings.courseUrl })
    platform.ui.toast(platform.system.info().platform === 'web' ? WECHAT_MISSING : WECHAT_CONTINUES, PAY_TOAST_MS)
    events.close()
  }

  return {
    state,
    mount,
    choose,
    pay,
    memberOfferShown: () => memberOfferShown(props),
    memberSaving: () => memberSaving(props.money, props.memberMoney),
    openMemberPage: () => web_jump('course', MEMBER_RECHARGE_PAGE),
  }
}
