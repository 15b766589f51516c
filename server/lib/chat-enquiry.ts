// Enquiries and quotes as a conversation shows them, seen by one of the two parties.
// They come from two stores: those made in conversations (chat_enquiries) and those
// sent from listing cards (enquiries, which carry no expiry and no quote flag).
import type { DB } from '../db/index.ts'

export interface EnquiryRow {
  enquiry_no: string
  is_quote: number
  buyer_company_id: number
  buyer_staff_id: number
  seller_company_id: number
  seller_staff_id: number
  type: string
  goods_name: string
  oe: string
  quality: string
  brand: string
  car_desc: string
  remark: string
  price: number
  status: number
  /** 0: never expires */
  expire_time: number
}

export const ENQUIRY_STATUS = { WAITING: 0, QUOTED: 1, CLOSED: 2 } as const
const STATUS_TEXT = ['待报价', '已报价', '已失效']

function hasTable(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** The enquiry or quote with this number, from whichever store holds it. */
export function findEnquiry(db: DB, no: string): EnquiryRow | null {
  if (!no) return null
  const own = db.prepare('SELECT * FROM chat_enquiries WHERE enquiry_no = ?').get(no) as EnquiryRow | undefined
  if (own) return own
  if (!hasTable(db, 'enquiries')) return null
  const e = db.prepare('SELECT * FROM enquiries WHERE enquiry_no = ?').get(no) as Record<string, unknown> | undefined
  if (!e) return null
  const text = (k: string) => (typeof e[k] === 'string' ? (e[k] as string) : '')
  const num = (k: string) => (typeof e[k] === 'number' ? (e[k] as number) : 0)
  return {
    enquiry_no: no,
    is_quote: 0,
    buyer_company_id: num('buyer_company_id'),
    buyer_staff_id: num('buyer_staff_id'),
    seller_company_id: num('seller_company_id'),
    seller_staff_id: num('seller_staff_id'),
    type: text('type') || 'ware',
    goods_name: text('enquiry_name') || text('keywords'),
    oe: text('enquiry_oe'),
    quality: text('quote_quality') || text('enquiry_quality'),
    brand: text('quote_brand') || text('enquiry_brand'),
    car_desc: text('enquiry_car'),
    remark: text('enquiry_remark'),
    price: num('quote_price'),
    status: num('status'),
    expire_time: 0,
  }
}

/** An enquiry still waiting past its expiry counts as closed. */
export function enquiryStatus(e: EnquiryRow, at: number): number {
  return e.status === ENQUIRY_STATUS.WAITING && e.expire_time > 0 && e.expire_time < at ? ENQUIRY_STATUS.CLOSED : e.status
}

/** The enquiry record of a chat message, for the company `me`. */
export function enquiryRecord(e: EnquiryRow, me: number, at: number) {
  const isSeller = e.seller_company_id === me
  const status = enquiryStatus(e, at)
  return {
    enquiry_no: e.enquiry_no,
    is_quote: e.is_quote,
    statusId: status,
    statusTxt: STATUS_TEXT[status] ?? '',
    type: e.type,
    goods_name: e.goods_name,
    oe: e.oe,
    quality: e.quality,
    brand: e.brand,
    car_desc: e.car_desc,
    remark: e.remark,
    isSeller,
    price: e.price,
    can_quote: isSeller && status === ENQUIRY_STATUS.WAITING,
    quote_history: isSeller && e.price > 0 ? String(e.price) : '',
  }
}

/** The conversation list's line for an enquiry message. */
export function enquiryTitle(e: EnquiryRow): string {
  return `${e.is_quote ? '[报价单]' : '[询价单]'} ${e.goods_name}`
}
