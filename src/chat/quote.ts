// The quote popup's form: filled from the caller's record, checked when it opens
// and when it is sent, and turned into the request for the backend.
import { asText, formatFloat, formatInt } from '@/core/utils'

/** What a caller hands PopQuote; every field is optional. */
export interface QuoteItem {
  name?: string
  oe?: string
  memberId?: number | string
  staffId?: number | string
  quality?: string
  brand?: string
  id?: number | string
  /** 1 unmatched search, 2 buy request, 0 a free quote */
  type?: number | string
  enquiryNo?: string
  price?: number | string
  car?: string
  /** 2: a service (repair) need */
  needType?: number | string
  img?: string
}

/** The form, under the wire names of the quote request. */
export type QuoteForm = {
  ware_name: string
  ware_code: string
  company_id: number
  staff_id: number
  quality: string
  brand: string
  other_id: number
  other_type: number
  enquiryNo: string
  price: number | string
  car: string
}

export function quoteForm(item: QuoteItem): QuoteForm {
  return {
    ware_name: asText(item.name),
    ware_code: asText(item.oe),
    company_id: formatInt(item.memberId),
    staff_id: formatInt(item.staffId),
    quality: asText(item.quality),
    brand: asText(item.brand),
    other_id: formatInt(item.id),
    other_type: formatInt(item.type),
    enquiryNo: asText(item.enquiryNo),
    price: item.price === undefined || item.price === null ? '' : asText(item.price),
    car: asText(item.car),
  }
}

export type QuoteLayout = 'service' | 'enquiry' | 'open'

export function quoteLayout(needType: number, enquiryNo: string): QuoteLayout {
  if (needType === 2) return 'service'
  return enquiryNo ? 'enquiry' : 'open'
}

/**
 * Why the popup must not open: a quote to the own company, or a company that
 * has to buy the quoting service first (every quote that is not on an enquiry).
 */
export function openingRefusal(form: QuoteForm, session: { userId: number; needService: number }): 'self' | 'service' | null {
  if (form.company_id === session.userId) return 'self'
  if (session.needService === 1 && form.enquiryNo.length < 10) return 'service'
  return null
}

export type QuoteRequest =
  | { ok: false; msg: string }
  | { ok: true; price: number; path: '/enquiry/submitQuote'; body: { enquiry_no: string; data: { price: number; brand: string; quality: string } } }
  | { ok: true; price: number; path: '/need/sendQuote'; body: QuoteForm & { price: number } }

export function quoteRequest(form: QuoteForm): QuoteRequest {
  const price = formatFloat(form.price)
  if (price < 0.01) return { ok: false, msg: '请输入你的报价' }
  if (form.enquiryNo.length > 10) {
    return {
      ok: true,
      price,
      path: '/enquiry/submitQuote',
      body: { enquiry_no: form.enquiryNo, data: { price, brand: form.brand, quality: form.quality } },
    }
  }
  return { ok: true, price, path: '/need/sendQuote', body: { ...form, price } }
}
