// The cart's rules: reading the backend's groups, the recalculation with its three
// selection modes, the tab badge, and the quantity stepper's limits.
import { asList, asRecord, asText, formatFloat, formatInt } from '@/core/utils'
import type { CartGroup, CartRow } from './types'

/** The cart is the third tab. */
export const CART_TAB = 2

/** 1 selects every row, 0 clears every row, -1 keeps the selection. */
export type CalMode = 1 | 0 | -1

export interface CalResult {
  /** Selected cart ids in list order, joined with ","; "" when nothing is selected. */
  ids: string
  sum: number
  isAll: boolean
  /** Sellers with at least one selected row. */
  companyIds: number[]
  /** Pieces in the cart, selected or not. */
  count: number
}

/** One row of a reply, with safe types; the price stays as received for display. */
export function readCartRow(raw: unknown): CartRow {
  const r = asRecord(raw)
  const price = r.ware_price
  return {
    ...r,
    cart_id: formatInt(r.cart_id),
    company_id: formatInt(r.company_id),
    supplier_id: formatInt(r.supplier_id),
    uid: asText(r.uid),
    company: { ...asRecord(r.company), company_name: asText(asRecord(r.company).company_name) },
    ware_name: asText(r.ware_name),
    ware_code: asText(r.ware_code),
    brand: asText(r.brand),
    quality: asText(r.quality),
    car_desc: asText(r.car_desc),
    ware_price: typeof price === 'number' || typeof price === 'string' ? price : 0,
    buy_num: formatInt(r.buy_num),
    min_num: formatInt(r.min_num),
    isChk: false,
  }
}

/** The seller groups of a reply; empty groups and rows without id are dropped. */
export function readCartList(raw: unknown): CartGroup[] {
  return asList(raw)
    .map((g) => asList(g).map(readCartRow).filter((r) => r.cart_id > 0))
    .filter((g) => g.length > 0)
}

/**
 * One pass over the groups: applies the mode to every row, adds up the selected rows,
 * counts every piece, and sets each group's check state on its first row's company.
 */
export function calList(list: CartGroup[], mode: CalMode = -1): CalResult {
  const ids: number[] = []
  const companyIds: number[] = []
  let sum = 0
  let count = 0
  let isAll = true
  for (const group of list) {
    let whole = true
    let any = false
    for (const row of group) {
      if (mode === 1) row.isChk = true
      else if (mode === 0) row.isChk = false
      if (row.isChk) {
        sum += formatFloat(row.ware_price) * formatFloat(row.buy_num)
        ids.push(row.cart_id)
        any = true
      } else {
        whole = false
      }
      count += formatInt(row.buy_num)
    }
    if (group[0]) group[0].company.isChk = whole
    if (!whole) isAll = false
    if (any) companyIds.push(group[0].company_id)
  }
  // An empty cart has nothing selected: its "全选" stays unticked.
  return { ids: ids.join(','), sum: Math.round(sum * 100) / 100, isAll: isAll && list.length > 0, companyIds, count }
}

/** The badge text for a piece count: "" for none, "99+" above 99. */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

/** The stepper's lower limit: the minimum order quantity, or 0 (which leads to the delete question). */
export function stepperMin(row: Pick<CartRow, 'min_num'>): number {
  return row.min_num > 0 ? row.min_num : 0
}

/** The stepper's step: the minimum order quantity, or 1. */
export function stepperStep(row: Pick<CartRow, 'min_num'>): number {
  return row.min_num > 0 ? row.min_num : 1
}

/** What a changed quantity leads to: the delete question below 1, else an update. */
export function quantityAction(row: Pick<CartRow, 'buy_num'>): 'ask' | 'update' {
  return formatInt(row.buy_num) < 1 ? 'ask' : 'update'
}

/** Flips one row's selection. */
export function chooseOne(row: CartRow): void {
  row.isChk = !row.isChk
}

/** Sets every row of a group to the opposite of the group's check state. */
export function chooseComp(group: CartGroup): void {
  const to = !group[0]?.company.isChk
  for (const row of group) row.isChk = to
}
