// Enquiries and quotes as a conversation shows them, seen by one of the two parties.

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
  quote_staff_id: number
  quote_time: number
  expire_time: number
  create_time: number
}

export const ENQUIRY_STATUS = { WAITING: 0, QUOTED: 1, CLOSED: 2 } as const
const STATUS_TEXT = ['待报价', '已报价', '已失效']

/** An enquiry still waiting past its expiry counts as closed. */
export function enquiryStatus(e: EnquiryRow, at: number): number {
  return e.status === ENQUIRY_STATUS.WAITING && e.expire_time < at ? ENQUIRY_STATUS.CLOSED : e.status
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
