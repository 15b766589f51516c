// Backend records of the chat, with their wire names.

/** A row of "/chat/getList". */
export interface Conversation {
  uid: string
  staffId: number
  company_id: number
  company_name: string
  online: boolean
  sign_guarantee: number
  time: string
  title: string
  no_read_count: number
}

/** The enquiry (or quote) record inside an "enquiry" message. */
export interface Enquiry {
  enquiry_no: string
  is_quote: number
  statusId: number
  statusTxt: string
  type: string
  goods_name: string
  oe: string
  quality: string
  brand: string
  car_desc: string
  remark: string
  isSeller: boolean
  price: number
  can_quote: boolean
  quote_history: string
}

/** A message of "/chat/getMessageList". */
export interface ChatMessage {
  id: number
  mine: number
  statusTxt: string
  employee_name: string
  time: string
  /** "enquiry", "img", "order", "remind", "changePrice"; anything else is a text message */
  type: string
  msg: string
  url: string
  no: string
  isSeller: number
  enquiry: Enquiry | null
}

/** The record of "/company/info", handed to PopCompany as it came. */
export interface CompanyInfo {
  company_id: number
  uid: string
  toStaff: number
  status_txt: string
  name: string
  staffName: string
  remark_name: string
  [field: string]: unknown
}

/** A contact of the company card's staff list. */
export interface StaffEntry {
  sid: number
  name: string
  mobile: string
  can: number
  def: boolean
}
