// Backend records of the purchase road, with their wire names.

export interface CartCompany {
  company_name: string
  /** The group's check state, kept on the first row's record by the cart screen only. */
  isChk?: boolean
}

/** One cart row as "/cart/getCart" and "/cart/checkout" give it. */
export interface CartRow {
  cart_id: number
  company_id: number
  supplier_id: number
  uid: string
  company: CartCompany
  ware_name: string
  ware_code: string
  brand: string
  quality: string
  car_desc: string
  /** Shown as received; computed with formatFloat. */
  ware_price: number | string
  buy_num: number
  min_num: number
  /** Selection, kept by the screen only; never sent. */
  isChk: boolean
}

/** Rows of one seller; the first row stands for the seller. */
export type CartGroup = CartRow[]

export interface Address {
  id: number
  name: string
  mobile: string
  province: number
  city: number
  county: number
  area: string
  area_ids: string
  address: string
  is_default: number
  [field: string]: unknown
}

export interface Invoice {
  id?: number
  ser_name?: string
  code?: string
  address?: string
  tel?: string
  bank_name?: string
  bank_account?: string
  content?: string
  invoice_id?: number
  invoice_type?: number
  [field: string]: unknown
}

export interface SellerTotal {
  ori_price: number
  tax_price: number
  has_invoice_msg: string
}
