// Payment rules: the payment ways, where "返回订单" leads, the phone payment provider,
// the mini program's page and the diagnostic lines.
import { asList, asRecord, asText } from '@/core/utils'

export interface PayWay {
  name: string
  value: string
}

export const DEFAULT_PAY_LIST: PayWay[] = [
  { name: '微信', value: 'weixin' },
  { name: '支付宝', value: 'alipay' },
]

/** The request record sent with every payment request. */
export interface PayParam {
  orderNo: string
  amount: string
  payment: string
  source: string
  openId: string
  onlyInfo: number
}

/** What the last reply said. */
export interface PayInfo {
  amount: unknown
  remark: string
  chanel: number
  isPaid: number
}

/** Ways from a reply; null when the reply brings none (the offered ways stay). */
export function readPayList(raw: unknown): PayWay[] | null {
  if (!Array.isArray(raw)) return null
  return asList(raw)
    .map((w) => ({ name: asText(asRecord(w).name), value: asText(asRecord(w).value) }))
    .filter((w) => /^[a-z0-9_]+$/i.test(w.value))
}

/** The screen that "返回订单" opens: by the order number's prefix, and for goods orders by the paid state. */
export function backTarget(orderNo: string, isPaid: boolean): string {
  if (orderNo.startsWith('JFDD')) return 'pages/user/score'
  if (orderNo.startsWith('FWBD')) return 'pages/user/service?from=pay'
  return isPaid ? 'pages/user/index' : `pages/order/buyOrderDetail?order_no=${orderNo}`
}

export function providerOf(payment: string): 'wxpay' | 'alipay' {
  return payment === 'weixin' ? 'wxpay' : 'alipay'
}

/** The platform mini program's payment page for these orders. */
export function miniPath(orderNo: string, deviceId: string): string {
  return `pages/cart/pay?orderNo=${orderNo}&payment=weixin&fDeviceId=${deviceId}`
}

/** The three diagnostic lines; the open id, the payment order text and the link stay out. */
export function diagnostic(param: PayParam, info: PayInfo | null, error: string): string[] {
  const p = `orderNo=${param.orderNo}&amount=${param.amount}&payment=${param.payment}&source=${param.source}&onlyInfo=${param.onlyInfo}`
  const r = info ? `amount=${asText(info.amount)}&remark=${info.remark}&chanel=${info.chanel}&isPaid=${info.isPaid}` : ''
  return ['curUrl=', `param=${p}`, `payParam=${r}${r ? '&' : ''}error=${error}`]
}
