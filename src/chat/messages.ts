// Messages of a conversation: reading them, what a tap on one does, and the rules
// of the enquiry and quote cards.
import { asList, asRecord, asText, formatFloat, formatInt } from '@/core/utils'
import type { ChatMessage, Enquiry } from './types'

export const PAGE_SIZE = 10
export const CODE_HISTORY = 509
export const HISTORY_LINE = '仅支持查看30天内消息，开通会员服务可查看更多内容！'

const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

function readEnquiry(raw: unknown): Enquiry | null {
  const r = asRecord(raw)
  if (!Object.keys(r).length) return null
  return {
    enquiry_no: asText(r.enquiry_no),
    is_quote: formatInt(r.is_quote),
    statusId: formatInt(r.statusId),
    statusTxt: asText(r.statusTxt),
    type: asText(r.type),
    goods_name: asText(r.goods_name),
    oe: asText(r.oe),
    quality: asText(r.quality),
    brand: asText(r.brand),
    car_desc: asText(r.car_desc),
    remark: asText(r.remark),
    isSeller: isSet(r.isSeller),
    price: formatFloat(r.price),
    can_quote: isSet(r.can_quote),
    quote_history: asText(r.quote_history),
  }
}

export function readMessages(data: unknown): ChatMessage[] {
  return asList(data).map((raw) => {
    const r = asRecord(raw)
    return {
      id: formatInt(r.id),
      mine: formatInt(r.mine),
      statusTxt: asText(r.statusTxt),
      employee_name: asText(r.employee_name),
      time: asText(r.time),
      type: asText(r.type),
      msg: asText(r.msg),
      url: asText(r.url),
      no: asText(r.no),
      isSeller: formatInt(r.isSeller),
      enquiry: r.type === 'enquiry' ? readEnquiry(r.enquiry) : null,
    }
  })
}

/** How a message's body is drawn. */
export function bodyKind(m: ChatMessage): 'enquiry' | 'img' | 'text' {
  if (m.type === 'enquiry' && m.enquiry) return 'enquiry'
  if (m.type === 'img' && m.url) return 'img'
  return 'text'
}

export type TapAction =
  | { kind: 'open'; path: string; params: Record<string, string> }
  | { kind: 'go'; path: string }
  | { kind: 'wx' }
  | { kind: 'browser'; url: string }
  | { kind: 'copy'; text: string }
  | { kind: 'none' }

/** Web links from a conversation tell the site they came from the app. */
export function withFromApp(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'fromApp=1'
}

/** What a tap on a message's text does, by kind. */
export function tapAction(m: ChatMessage, plainText: (html: string) => string): TapAction {
  switch (m.type) {
    case 'order':
      return { kind: 'open', path: m.isSeller > 0 ? 'pages/order/sellOrderDetail' : 'pages/order/buyOrderDetail', params: { order_no: m.no } }
    case 'remind':
      return { kind: 'wx' }
    case 'changePrice':
      return m.mine === 1 ? { kind: 'none' } : { kind: 'open', path: 'pages/cart/pay', params: { orderNo: m.no } }
  }
  if (m.url.includes('pages/')) return { kind: 'go', path: m.url }
  if (m.url) return { kind: 'browser', url: withFromApp(m.url) }
  return { kind: 'copy', text: plainText(m.msg) }
}

/** The colour class of an enquiry's state text. */
export function statusTone(statusId: number): '' | 'green' | 'red' {
  return statusId === 1 ? 'green' : statusId === 2 ? 'red' : ''
}

export interface CardLine {
  label: string
  value: string
  /** a "复制" link that copies the value */
  copy?: boolean
}

/** The detail lines of an enquiry card, each only when its value is present (the part always). */
export function cardLines(e: Enquiry): CardLine[] {
  const ware = e.type === 'ware'
  const lines: CardLine[] = [{ label: ware ? '配件' : '需求', value: e.goods_name }]
  if (e.oe) lines.push({ label: 'OE码', value: e.oe, copy: true })
  if (e.quality) lines.push({ label: '品质', value: e.quality })
  if (e.brand) lines.push({ label: '品牌', value: e.brand })
  if (e.car_desc) lines.push({ label: ware ? '适配车型' : '车型', value: e.car_desc })
  if (e.remark) lines.push({ label: '备注', value: e.remark })
  return lines
}

/** The last line of a card: what the asked party and the asking party see. */
export type CardFoot =
  | { kind: 'myPrice'; price: number }
  | { kind: 'quote' }
  | { kind: 'expired' }
  | { kind: 'buy'; price: number }
  | { kind: 'noPrice' }

export function cardFoot(e: Enquiry): CardFoot {
  if (e.isSeller) {
    if (e.price > 0) return { kind: 'myPrice', price: e.price }
    return e.can_quote ? { kind: 'quote' } : { kind: 'expired' }
  }
  return e.price > 0 ? { kind: 'buy', price: e.price } : { kind: 'noPrice' }
}

/** "立刻购买" acts only on a real price. */
export function canBuy(e: Enquiry): boolean {
  return e.price >= 0.01
}

/** The quote popup's record for a quote on an enquiry of this conversation. */
export function enquiryQuoteItem(e: Enquiry, memberId: number) {
  return {
    memberId,
    quality: e.quality,
    car: e.car_desc,
    name: e.goods_name,
    oe: e.oe,
    enquiryNo: e.enquiry_no,
    price: e.quote_history || '',
  }
}

/** The enquiry of the newest message when it can still be quoted on. */
export function quotableNewest(list: readonly ChatMessage[]): Enquiry | null {
  const last = list.at(-1)
  return last && last.type === 'enquiry' && last.enquiry?.can_quote ? last.enquiry : null
}
