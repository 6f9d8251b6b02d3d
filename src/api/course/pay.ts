/** The course server's payment requests: the methods it switches on, and the order of a course. */
import { CourseApi } from '../courseApi'
import { asFields, asText } from '../read'

export const PAY_CONFIG_PATH = '/wap/auth_api/get_pay_config'
export const CREATE_ORDER_PATH = '/wap/special_api/create_order'

/** The configuration fields that switch a payment method on. */
export type PaySwitchField = 'is_h5_wechat_payment_switch' | 'is_alipay' | 'is_yue'

/** A switch as the server sent it (on is the text "1" or the number 1); absent when it sent none. */
export type PaySwitch = string | number | boolean | undefined

export type PayConfig = {
  /** Where the WeChat H5 cashier returns to; empty when not configured. */
  callback_url: string
} & Record<PaySwitchField, PaySwitch>

const switchValue = (value: unknown): PaySwitch =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined

export async function payConfig(): Promise<PayConfig> {
  const answer = asFields(await CourseApi.get(PAY_CONFIG_PATH))
  return {
    callback_url: asText(answer.callback_url),
    is_h5_wechat_payment_switch: switchValue(answer.is_h5_wechat_payment_switch),
    is_alipay: switchValue(answer.is_alipay),
    is_yue: switchValue(answer.is_yue),
  }
}

export interface OrderRequest {
  from: string
  link_pay_uid: number
  payType: string
  pay_type_num: number
  pinkId: number
  special_id: number
}

/** What an order's answer asks for next. */
export interface OrderAnswer {
  /** "WECHAT_WEIXINMINIAPP_PAY", "WECHAT_H5_PAY", "SUCCESS", "PAY_ERROR", "ORDER_EXIST", "ORDER_ERROR"; empty when absent. */
  status: string
  msg: string
  /** The five fields WeChat Pay takes, as the server sent them. */
  wechatPay: Record<string, unknown>
  /** The WeChat H5 cashier's address; empty when absent. */
  mwebUrl: string
}

const WECHAT_PAY_FIELDS = ['nonceStr', 'package', 'signType', 'paySign', 'timeStamp'] as const

export async function createOrder(order: OrderRequest): Promise<OrderAnswer> {
  const answer = asFields(await CourseApi.post(CREATE_ORDER_PATH, { ...order }))
  const jsConfig = asFields(asFields(answer.result).jsConfig)
  return {
    status: asText(answer.status),
    msg: asText(answer.msg),
    wechatPay: Object.fromEntries(WECHAT_PAY_FIELDS.map((field) => [field, jsConfig[field]])),
    mwebUrl: asText(jsConfig.mweb_url),
  }
}
