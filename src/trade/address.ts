// Delivery address rules: reading records, the form's checks and the region answer.
import { asRecord, asText, formatInt } from '@/core/utils'
import type { RegionRecord } from '@/core/components/region'
import type { Address } from './types'

export function readAddress(raw: unknown): Address {
  const r = asRecord(raw)
  return {
    ...r,
    id: formatInt(r.id),
    name: asText(r.name),
    mobile: asText(r.mobile),
    province: formatInt(r.province),
    city: formatInt(r.city),
    county: formatInt(r.county),
    area: asText(r.area),
    area_ids: asText(r.area_ids),
    address: asText(r.address),
    is_default: formatInt(r.is_default),
  }
}

export interface AddressForm {
  name: string
  mobile: string
  region: number[]
  address: string
  area?: string
  area_ids?: string
  [field: string]: unknown
}

export function emptyForm(): AddressForm {
  return { name: '', mobile: '', region: [], address: '' }
}

/** The edited record as received, with the picker's region added. */
export function formFromDetail(raw: unknown): AddressForm {
  const r = asRecord(raw)
  return {
    ...r,
    name: asText(r.name),
    mobile: asText(r.mobile),
    address: asText(r.address),
    region: [formatInt(r.province), formatInt(r.city), formatInt(r.county)],
  }
}

/** The first failing check's tip, or "" when the form may be saved. The region is left to the backend. */
export function checkAddressForm(form: AddressForm): string {
  if (asText(form.name).length < 2) return '请填写收货人'
  if (asText(form.mobile).length < 10) return '请填写正确的手机号码'
  if (asText(form.address).length < 5) return '请填写详细地址'
  return ''
}

/** The region picker's answer as the form stores it; null for an empty answer. */
export function regionFields(records: RegionRecord[]): { area: string; area_ids: string } | null {
  if (!records.length) return null
  return { area: records.map((r) => r.label).join(''), area_ids: records.map((r) => r.value).join(',') }
}
