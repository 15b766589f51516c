// Goods orders: the money of a checkout (goods, invoice tax, shipping fee), making the
// orders of a submission, and paying them through a payment link.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { ApiError } from './envelope.ts'
import type { PaymentRegistry, PaymentRow } from './payments.ts'
import { checkQuantity, currentPrice, offerOf, type CartRow } from './cart.ts'

/** Tax added to the goods amount when an invoice is asked for. */
export const TAX_RATE = 0.06
export const TAX_MSG = '含6%税费'
/** Payments of goods orders carry this kind. */
export const ORDER_PAYMENT = 'order'

export const round2 = (n: number) => Math.round(n * 100) / 100

export interface OrderRow {
  id: number
  order_no: string
  buyer_id: number
  seller_id: number
  goods_amount: number
  tax_amount: number
  ship_fee: number
  total: number
  status: number
  pay_time: number
}

export interface AddressRow {
  id: number
  company_id: number
  name: string
  mobile: string
  province: number
  city: number
  county: number
  area: string
  area_ids: string
  address: string
  is_default: number
}

export interface InvoiceRow {
  id: number
  company_id: number
  invoice_type: number
  ser_name: string
  code: string
  address: string
  tel: string
  bank_name: string
  bank_account: string
  content: string
}

/** The seller's totals for some cart rows: without and with invoice tax. */
export function sellerTotals(db: DB, rows: CartRow[]) {
  const ori = round2(rows.reduce((s, r) => s + currentPrice(db, r) * r.buy_num, 0))
  return { ori_price: ori, tax_price: round2(ori * (1 + TAX_RATE)), has_invoice_msg: TAX_MSG }
}

/** The seller's shipping fee to a province: its rule for that province, else its rule for all others, else 0. */
export function shipFee(db: DB, sellerId: number, provinceId: number): number {
  const row = db
    .prepare(
      'SELECT fee FROM ship_fees WHERE seller_id = ? AND province_id IN (?, 0) ORDER BY province_id DESC LIMIT 1',
    )
    .get(sellerId, provinceId) as { fee: number } | undefined
  return row ? row.fee : 0
}

/** Refuses rows whose offer is gone or cannot serve the quantity any more. */
export function checkRowsOrderable(db: DB, rows: CartRow[]): void {
  for (const r of rows) {
    if (!r.quote_id) continue
    const offer = offerOf(db, r.quote_id)
    if (!offer) throw new ApiError(`${r.ware_name}已下架，请返回购物车删除`)
    try {
      checkQuantity(offer, r.buy_num)
    } catch (e) {
      throw new ApiError(`${r.ware_name}：${(e as Error).message}`)
    }
  }
}

export function groupRows(rows: CartRow[]): Map<number, CartRow[]> {
  const groups = new Map<number, CartRow[]>()
  for (const r of rows) groups.set(r.seller_id, [...(groups.get(r.seller_id) ?? []), r])
  return groups
}

function newOrderNo(db: DB): string {
  const d = new Date()
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  const exists = db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  for (;;) {
    const no = `DD${stamp}${p(randomInt(0, 1000000), 6)}`
    if (!exists.get(no)) return no
  }
}

/**
 * Makes one order per seller from the buyer's cart rows, at the offers' current prices,
 * takes the pieces from the stock and removes the rows from the cart. Answers the order numbers.
 */
export function submitOrders(
  db: DB,
  o: { buyerId: number; staffId: number; rows: CartRow[]; address: AddressRow; invoice: InvoiceRow | null; comment: string },
): string[] {
  return db.transaction(() => {
    checkRowsOrderable(db, o.rows)
    const insOrder = db.prepare(
      `INSERT INTO orders (order_no, buyer_id, buyer_staff_id, seller_id, goods_amount, tax_amount, ship_fee, total,
                           invoice_type, invoice_json, receiver, mobile, province, area, address, comment, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insLine = db.prepare(
      `INSERT INTO order_lines (order_id, quote_id, ware_name, ware_code, brand, quality, car_desc, price, num, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const takeStock = db.prepare('UPDATE stock SET virtual_stock = virtual_stock - ? WHERE quote_id = ?')
    const delRow = db.prepare('DELETE FROM cart WHERE id = ?')
    const nos: string[] = []
    for (const [sellerId, rows] of groupRows(o.rows)) {
      const totals = sellerTotals(db, rows)
      const tax = o.invoice ? round2(totals.tax_price - totals.ori_price) : 0
      const fee = shipFee(db, sellerId, o.address.province)
      const no = newOrderNo(db)
      const invoiceJson = o.invoice ? JSON.stringify({ ...o.invoice, id: undefined, company_id: undefined }) : ''
      const info = insOrder.run(
        no,
        o.buyerId,
        o.staffId,
        sellerId,
        totals.ori_price,
        tax,
        fee,
        round2(totals.ori_price + tax + fee),
        o.invoice?.invoice_type ?? 0,
        invoiceJson,
        o.address.name,
        o.address.mobile,
        o.address.province,
        o.address.area,
        o.address.address,
        o.comment,
        now(),
      )
      for (const r of rows) {
        const price = currentPrice(db, r)
        insLine.run(info.lastInsertRowid, r.quote_id, r.ware_name, r.ware_code, r.brand, r.quality, r.car_desc, price, r.buy_num, round2(price * r.buy_num))
        if (r.quote_id) takeStock.run(r.buy_num, r.quote_id)
        delRow.run(r.id)
      }
      nos.push(no)
    }
    return nos
  })()
}

/** The buyer's orders with these numbers; refuses numbers that are not his goods orders. */
export function ownOrders(db: DB, buyerId: number, nos: string[]): OrderRow[] {
  const unique = [...new Set(nos)]
  if (!unique.length) throw new ApiError('订单不存在')
  const rows = db
    .prepare(`SELECT * FROM orders WHERE buyer_id = ? AND order_no IN (${unique.map(() => '?').join(',')})`)
    .all(buyerId, ...unique) as OrderRow[]
  if (rows.length !== unique.length) throw new ApiError('订单不存在')
  const byNo = new Map(rows.map((r) => [r.order_no, r]))
  return unique.map((n) => byNo.get(n)!)
}

/** What is being paid for: the first line's name and the number of pieces. */
export function payRemark(db: DB, orders: OrderRow[]): string {
  const ids = orders.map((o) => o.id)
  const lines = db
    .prepare(`SELECT ware_name, num FROM order_lines WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
    .all(...ids) as { ware_name: string; num: number }[]
  const pieces = lines.reduce((s, l) => s + l.num, 0)
  if (!lines.length) return '购买配件'
  return lines.length > 1 ? `购买配件：${lines[0].ware_name}等${pieces}件` : `购买配件：${lines[0].ware_name}×${pieces}`
}

/**
 * The open payment link for exactly these unpaid orders, made when there is none, so that
 * asking again never gives a second link for the same money.
 */
export function paymentFor(payments: PaymentRegistry, db: DB, buyerId: number, unpaid: OrderRow[], title: string) {
  const nos = unpaid.map((o) => o.order_no)
  const amount = round2(unpaid.reduce((s, o) => s + o.total, 0))
  const open = db
    .prepare("SELECT * FROM payments WHERE kind = ? AND company_id = ? AND order_nos = ? AND status = 0 AND amount = ? ORDER BY id DESC LIMIT 1")
    .get(ORDER_PAYMENT, buyerId, nos.join(','), amount) as PaymentRow | undefined
  if (open) return { payment: open, path: `/pay/${open.token}` }
  return payments.create({ kind: ORDER_PAYMENT, companyId: buyerId, orderNos: nos, amount, title })
}

/**
 * A confirmed payment marks its orders paid and withdraws every other open link that
 * covers any of them, so no order can be paid a second time through an older link.
 */
export function onOrderPaid(payment: PaymentRow, db: DB): void {
  const nos = payment.order_nos.split(',').filter(Boolean)
  const t = now()
  const mark = db.prepare('UPDATE orders SET status = 1, pay_time = ? WHERE order_no = ? AND buyer_id = ? AND status = 0')
  for (const no of nos) mark.run(t, no, payment.company_id)
  const others = db
    .prepare('SELECT id, order_nos FROM payments WHERE kind = ? AND company_id = ? AND status = 0 AND id != ?')
    .all(ORDER_PAYMENT, payment.company_id, payment.id) as { id: number; order_nos: string }[]
  const del = db.prepare('DELETE FROM payments WHERE id = ?')
  for (const o of others) if (o.order_nos.split(',').some((n) => nos.includes(n))) del.run(o.id)
}
