// The dismantled-parts zone's rules: how it starts, what it asks for, and when a
// search also posts a buy request in the background.
import { asRecord, asText } from '@/core/utils'
import type { SearchOptions } from './types'

export type ZoneMode = 'company' | 'ware'

export const ZONE_PAGE_SIZE = 20

export function emptySearch(): SearchOptions {
  return { keywords: '', vin: '', car: '' }
}

/**
 * The start of the zone: a handed-over search record with a vehicle wins; then
 * the `keywords` parameter ("chai" meaning no words); without either the zone
 * shows its companies.
 */
export function chooseStart(handOver: unknown, query: Record<string, string>): { mode: ZoneMode; search: SearchOptions } {
  const rec = asRecord(handOver)
  if (asText(rec.car)) {
    return { mode: 'ware', search: { keywords: asText(rec.keywords), vin: asText(rec.vin), car: asText(rec.car) } }
  }
  if (query.keywords !== undefined) {
    return { mode: 'ware', search: { ...emptySearch(), keywords: query.keywords === 'chai' ? '' : query.keywords } }
  }
  return { mode: 'company', search: emptySearch() }
}

/** The text of the search box: the non-empty words, VIN and vehicle, joined by ", ". */
export function searchText(s: SearchOptions): string {
  return [s.keywords, s.vin, s.car].filter((v) => v !== '').join(', ')
}

export function wareFields(page: number, s: SearchOptions, local: boolean) {
  return {
    page,
    rows: ZONE_PAGE_SIZE,
    quality: '拆',
    keywords: s.keywords,
    car: s.car,
    vin: s.vin,
    area_type: local ? 1 : 0,
    isNew: 1,
  }
}

export function companyFields(page: number) {
  return { page, rows: ZONE_PAGE_SIZE, type: 3, isNew: 1 }
}

/** Only the first page of a search with words, by a signed-in company, tells the suppliers. */
export function wantsBackgroundNeed(page: number, s: SearchOptions, signedIn: boolean): boolean {
  return page === 1 && s.keywords !== '' && signedIn
}

export function backgroundNeedFields(s: SearchOptions) {
  return { keywords: s.keywords, car: s.car, remark: s.vin, quality: '拆车件', no_error_msg: 1 }
}
