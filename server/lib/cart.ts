// The cart's rules, shared by the cart routes and by the other flows that put parts
// into a cart (quotes, conversations): checks against the stock offer, the merge of a
// repeated offer into its existing row, and the rows as the client reads them.
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { ApiError } from './envelope.ts'
import type { CompanyRow, SignedIn } from './rows.ts'
import { companyUid } from './chat-uid.ts'

export interface CartRow {
  id: number
  company_id: number
  staff_id: number
  seller_id: number
  quote_id: number
  ware_name: string
  ware_code: string
  brand: string
  quality: string
  car_desc: string
  ware_price: number
  buy_num: number
  create_time: number
  update_time: number
}

/** A stock offer with what the cart needs of it. */
export interface Offer {
  quote_id: number
  member_id: number
  ware_name: string
  ware_code: string
  brand: string
  quality: string
  car_desc: string
  share_price: number
  virtual_stock: number
  min_num: number
}

export function offerOf(db: DB, quoteId: number): Offer | undefined {
  return db
    .prepare(
      `SELECT s.quote_id, s.member_id, s.ware_name, s.ware_code, s.brand, s.quality, s.car_desc, s.share_price,
              s.virtual_stock, COALESCE(m.min_num, 0) AS min_num
       FROM stock s LEFT JOIN stock_min_num m ON m.quote_id = s.quote_id WHERE s.quote_id = ?`,
    )
    .get(quoteId) as Offer | undefined
}

/** Refuses a quantity the offer cannot serve; `num` is the row's whole quantity after the change. */
export function checkQuantity(offer: Offer, num: number): void {
  if (offer.min_num > 0 && num < offer.min_num) throw new ApiError(`该配件起订量为${offer.min_num}`)
  if (num > offer.virtual_stock) {
    throw new ApiError(offer.virtual_stock > 0 ? `库存不足，最多可购买${offer.virtual_stock}件` : '该配件暂无库存')
  }
}

/** A list of ids from "1,2,3" (or one number); answers [] for anything that is not such a list. */
export function idList(value: unknown): number[] {
  const text = String(value ?? '').trim()
  if (!/^\d+(,\d+)*$/.test(text)) return []
  return text.split(',').map(Number)
}

/**
 * Puts `num` pieces of a stock offer into the buyer's cart, adding to the row that already
 * holds the offer. The price is never taken from the caller.
 */
export function addOfferToCart(db: DB, who: SignedIn, quoteId: number, memberId: number, num: number): number {
  const offer = offerOf(db, quoteId)
  if (!offer) throw new ApiError('该配件不存在或已下架')
  if (memberId && offer.member_id !== memberId) throw new ApiError('配件信息有误，请刷新后重试')
  if (offer.member_id === who.company.id) throw new ApiError('不能购买自己配件')
  // An offer without a price is negotiated in a conversation, never bought at 0.
  if (!(offer.share_price > 0)) throw new ApiError('该配件价格面议，请先联系卖家')
  const existing = db
    .prepare('SELECT * FROM cart WHERE company_id = ? AND quote_id = ?')
    .get(who.company.id, quoteId) as CartRow | undefined
  const total = (existing?.buy_num ?? 0) + num
  checkQuantity(offer, total)
  const t = now()
  if (existing) {
    db.prepare('UPDATE cart SET buy_num = ?, ware_price = ?, update_time = ? WHERE id = ?').run(
      total,
      offer.share_price,
      t,
      existing.id,
    )
    return existing.id
  }
  const info = db
    .prepare(
      `INSERT INTO cart (company_id, staff_id, seller_id, quote_id, ware_name, ware_code, brand, quality, car_desc,
                         ware_price, buy_num, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      who.company.id,
      who.staff.id,
      offer.member_id,
      quoteId,
      offer.ware_name,
      offer.ware_code,
      offer.brand,
      offer.quality,
      offer.car_desc,
      offer.share_price,
      total,
      t,
      t,
    )
  return Number(info.lastInsertRowid)
}

/** A line the buyer writes himself for a seller, at the price he agreed with them. */
export function addOwnLineToCart(
  db: DB,
  who: SignedIn,
  line: { sellerId: number; wareName: string; wareCode?: string; brand?: string; quality?: string; carDesc?: string; price: number; num?: number },
): number {
  const seller = db.prepare('SELECT id FROM companies WHERE id = ?').get(line.sellerId)
  if (!seller) throw new ApiError('卖家不存在')
  if (line.sellerId === who.company.id) throw new ApiError('不能购买自己配件')
  const t = now()
  const info = db
    .prepare(
      `INSERT INTO cart (company_id, staff_id, seller_id, quote_id, ware_name, ware_code, brand, quality, car_desc,
                         ware_price, buy_num, create_time, update_time)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      who.company.id,
      who.staff.id,
      line.sellerId,
      line.wareName,
      line.wareCode ?? '',
      line.brand ?? '',
      line.quality ?? '',
      line.carDesc ?? '',
      line.price,
      line.num ?? 1,
      t,
      t,
    )
  return Number(info.lastInsertRowid)
}

/** The cart rows of one buyer with the given ids; refuses when any id is not his. */
export function ownCartRows(db: DB, companyId: number, ids: number[]): CartRow[] {
  if (!ids.length) throw new ApiError('请选择购物车中的配件')
  const unique = [...new Set(ids)]
  const rows = db
    .prepare(`SELECT * FROM cart WHERE company_id = ? AND id IN (${unique.map(() => '?').join(',')})`)
    .all(companyId, ...unique) as CartRow[]
  if (rows.length !== unique.length) throw new ApiError('购物车中没有这些配件，请刷新后重试')
  const byId = new Map(rows.map((r) => [r.id, r]))
  return unique.map((id) => byId.get(id)!)
}

/** The row's unit price now: the offer's price for stock rows, the entered price for own lines. */
export function currentPrice(db: DB, row: CartRow): number {
  if (!row.quote_id) return row.ware_price
  const offer = offerOf(db, row.quote_id)
  return offer ? offer.share_price : row.ware_price
}

/** One cart row as the client reads it. */
export function clientRow(db: DB, row: CartRow, seller: CompanyRow | undefined) {
  const offer = row.quote_id ? offerOf(db, row.quote_id) : undefined
  return {
    cart_id: row.id,
    company_id: row.seller_id,
    supplier_id: row.quote_id,
    quote_id: row.quote_id,
    uid: companyUid(row.seller_id),
    company: {
      id: row.seller_id,
      company_name: seller?.name ?? '',
      short_name: seller?.short_name ?? '',
    },
    ware_name: row.ware_name,
    ware_code: row.ware_code,
    brand: row.brand,
    quality: row.quality,
    car_desc: row.car_desc,
    ware_price: offer ? offer.share_price : row.ware_price,
    buy_num: row.buy_num,
    min_num: offer?.min_num ?? 0,
  }
}

export type ClientCartRow = ReturnType<typeof clientRow>

/** Rows grouped by seller, the sellers in the order their newest row was added. */
export function groupBySeller(db: DB, rows: CartRow[]): ClientCartRow[][] {
  const groups = new Map<number, CartRow[]>()
  for (const r of rows) {
    const g = groups.get(r.seller_id) ?? []
    g.push(r)
    groups.set(r.seller_id, g)
  }
  const sellerOf = db.prepare('SELECT * FROM companies WHERE id = ?')
  return [...groups.entries()].map(([sellerId, list]) => {
    const seller = sellerOf.get(sellerId) as CompanyRow | undefined
    return list.map((r) => clientRow(db, r, seller))
  })
}
