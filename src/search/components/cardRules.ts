// The rules of the listing cards: reading rows, what the price area and the
// action button show to whom, the stock text, the badges, the call button, the
// grouped layout, and the staff member chosen per seller.
import { asList, asRecord, asText, formatFloat, formatInt } from '@/core/utils'
import type { StaffRef, WareRow } from '../types'

/** Who is looking: a signed-in company, and whether the platform audited it. */
export interface Viewer {
  userId: number
  isLogin: boolean
  isAuth: boolean
}

export function viewerOf(session: { userId: number; getCompany(): Record<string, unknown> }): Viewer {
  const isLogin = session.userId > 0
  return { userId: session.userId, isLogin, isAuth: isLogin && formatInt(session.getCompany().is_auth) > 0 }
}

export function readStaff(v: unknown): StaffRef[] {
  return asList(v).map((s) => {
    const r = asRecord(s)
    return { sid: formatInt(r.sid), name: asText(r.name), mobile: asText(r.mobile) }
  })
}

/** One stock row of the reply, every field read defensively. */
export function readRow(v: unknown): WareRow {
  const r = asRecord(v)
  const n = (k: string) => formatInt(r[k])
  const t = (k: string) => asText(r[k])
  return {
    company_name: t('company_name'),
    is_online: n('is_online'),
    sign_icon: n('sign_icon'),
    stock_update: n('stock_update'),
    company_type: n('company_type'),
    mobile: t('mobile'),
    big_business: n('big_business'),
    is_special: n('is_special'),
    is_hot: n('is_hot'),
    ware_code: t('ware_code'),
    ware_name: t('ware_name'),
    is_top: n('is_top'),
    share_price: formatFloat(r.share_price),
    brand: t('brand'),
    quality: t('quality'),
    origin: t('origin'),
    car_desc: t('car_desc'),
    virtual_stock: n('virtual_stock'),
    member_id: n('member_id'),
    uid: t('uid'),
    staff: readStaff(r.staff),
    staffId: n('staffId'),
    quote_id: n('quote_id'),
    supplier_id: n('supplier_id'),
  }
}

/** The holder's rows: flat rows when `isNew` is below 1, else groups of rows (one per seller). */
export function readList(list: unknown, isNew: number): WareRow[] | WareRow[][] {
  if (isNew < 1) return asList(list).map(readRow)
  return asList(list)
    .map((g) => asList(g).map(readRow))
    .filter((g) => g.length > 0)
}

export type PriceView = 'price' | 'none' | 'audit' | 'login'

/** The price area: the price, nothing, "审核后查看" or "登录后查看". */
export function priceView(row: WareRow, who: Viewer): PriceView {
  if (!who.isLogin) return 'login'
  if (!who.isAuth) return 'audit'
  return row.share_price > 0 ? 'price' : 'none'
}

/** The card's action: "加入购物车", "询 价", or none (only audited companies act). */
export function actionOf(row: WareRow, who: Viewer): 'cart' | 'ask' | null {
  if (!who.isLogin || !who.isAuth) return null
  return row.share_price > 0 ? 'cart' : 'ask'
}

export function stockText(stock: number): string {
  return stock > 10 ? '10+' : String(stock)
}

export function canCall(row: WareRow): boolean {
  return row.mobile.length > 5 && row.big_business !== 1
}

export interface Badge {
  icon: string
  /** touching it opens the paid services */
  pay: boolean
}

/** The header badges, in their order: online, paid service or member, stock updated, dealer or factory. */
export function badgesOf(row: WareRow): Badge[] {
  const out: Badge[] = []
  if (row.is_online === 1) out.push({ icon: '/static/icon/co_online.png', pay: false })
  if (row.sign_icon === 1 || row.sign_icon === 3) out.push({ icon: '/static/icon/co_you.png', pay: true })
  else if (row.sign_icon === 4) out.push({ icon: '/static/icon/co_mem.png', pay: true })
  if (row.stock_update === 1) out.push({ icon: '/static/icon/co_stock.png', pay: false })
  if (row.company_type === 2) out.push({ icon: '/static/icon/co_ware.png', pay: false })
  else if (row.company_type === 1) out.push({ icon: '/static/icon/co_fact.png', pay: false })
  return out
}

export function isOwn(row: WareRow, who: Viewer): boolean {
  return who.userId > 0 && row.member_id === who.userId
}

/** The seller lists more than one staff member: the buyer picks one first. */
export function needsStaff(row: WareRow): boolean {
  return row.staff.length > 1
}

export const GROUP_HEAD = 3

/** The rows of a group that show: the first 3 until the group is opened. */
export function shownRows<T>(group: T[], open: boolean): T[] {
  return open || group.length <= GROUP_HEAD ? group : group.slice(0, GROUP_HEAD)
}

export function hasToggle(group: unknown[]): boolean {
  return group.length > GROUP_HEAD
}

/**
 * The staff choice for a seller: every row of that seller in the list, in either
 * layout, takes the chosen id and an empty staff list, so the dialog is not shown
 * again for this seller.
 */
export function applyStaffChoice(list: WareRow[] | WareRow[][], memberId: number, staffId: number): void {
  for (const item of list) {
    for (const row of Array.isArray(item) ? item : [item]) {
      if (row.member_id === memberId) {
        row.staffId = staffId
        row.staff = []
      }
    }
  }
}
