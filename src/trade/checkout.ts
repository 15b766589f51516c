// Checkout rules: the preselected address, the fee and total arithmetic, the invoice
// types and what switching between them puts into the form.
import { asRecord, asText, formatFloat, formatMoney } from '@/core/utils'
import type { Address, Invoice, SellerTotal } from './types'

export const INVOICE_TYPES = [
  { value: 0, label: '不要发票' },
  { value: 1, label: '普通发票' },
  { value: 2, label: '增值税专用发票' },
] as const

export type InvoiceType = 0 | 1 | 2

export const FEE_PENDING = '待商家接单后确认'

/** The address at `addIdx`, or none when the index is outside the list. */
export function pickAddress(addresses: Address[], addIdx: number): Address | null {
  return addIdx >= 0 && addIdx < addresses.length ? addresses[addIdx] : null
}

export const money = (n: number) => Math.round(n * 100) / 100

/** The fee line: "¥" with two decimals for a fee above 0, else the pending text. */
export function feeText(fee: number): string {
  return fee > 0 ? `¥${formatMoney(fee)}` : FEE_PENDING
}

export function readSellerTotal(raw: unknown): SellerTotal {
  const r = asRecord(raw)
  return { ori_price: formatFloat(r.ori_price), tax_price: formatFloat(r.tax_price), has_invoice_msg: asText(r.has_invoice_msg) }
}

/** The stored record of a type (the very object, so edits survive switching); type 0 clears the form. */
export function invoiceForm(type: number, ordinary: Invoice, vat: Invoice): Invoice {
  if (type === 1) return ordinary
  if (type === 2) return vat
  return {}
}

/** The total and tax text an invoice choice leads to. */
export function invoiceTotals(type: number, totals: SellerTotal, fee: number): { total: number; taxText: string } {
  if (type > 0) return { total: money(totals.tax_price + fee), taxText: totals.has_invoice_msg }
  return { total: money(totals.ori_price + fee), taxText: '' }
}

/** Whether the invoice form holds enough to be saved: a unit name of 5 and a tax number of 10 characters. */
export function invoiceComplete(form: Invoice): boolean {
  return asText(form.ser_name).length >= 5 && asText(form.code).length >= 10
}

/** The tip that stops a submission, or "". */
export function submitCheck(o: { addressId: number; invoiceType: number; invoiceId: number }): string {
  if (o.addressId < 1) return '请完善收货地址'
  if (o.invoiceType > 0 && o.invoiceId < 1) return '请完善发票信息'
  return ''
}
