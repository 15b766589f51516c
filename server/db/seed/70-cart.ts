// Shipping fees, a few minimum order quantities, and the seeded buyer's addresses and cart.
import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'
import { ACCOUNTS } from './accounts.ts'

/**
 * A parent of 0 switches the parent test off, which is why the value is bound twice. An area that
 * isn't found also gives 0, so passing that result on as the parent makes the next lookup go by
 * name and level alone.
 */
function areaId(db: DB, name: string, level: number, parent = 0): number {
  const row = db
    .prepare('SELECT id FROM areas WHERE name = ? AND level = ? AND (? = 0 OR parent_id = ?)')
    .get(name, level, parent, parent) as { id: number } | undefined
  return row?.id ?? 0
}

/**
 * Looks up from the top down, since each id narrows the next search. The keys match the named
 * parameters of the address insert below, and area_ids has the comma-separated form that
 * regionChain splits.
 */
function region(db: DB, names: [string, string, string]) {
  const province = areaId(db, names[0], 1)
  const city = areaId(db, names[1], 2, province)
  const county = areaId(db, names[2], 3, city)
  return { province, city, county, area: names.join(''), area_ids: [province, city, county].join(',') }
}

export function seed(db: DB, rng: Rng): void {
  const t = Date.now()

  // Sellers charge a fee inside their own province and another one elsewhere; some ship free.
  const sellers = db.prepare('SELECT id, province_id FROM companies WHERE type IN (1, 2, 3) AND is_auth = 1').all() as {
    id: number
    province_id: number
  }[]
  const fee = db.prepare('INSERT INTO ship_fees (seller_id, province_id, fee) VALUES (?, ?, ?)')
  for (const s of sellers) {
    // The id is tested first, so the seeded seller never uses up a random draw and always has
    // fees. A skipped seller gets no row at all, which is how free shipping is expressed.
    if (s.id !== ACCOUNTS.seller.companyId && rng.chance(0.3)) continue
    // A company without a province gets just the general fee, the row with province 0 below.
    if (s.province_id) fee.run(s.id, s.province_id, s.id === ACCOUNTS.seller.companyId ? 8 : rng.int(5, 10))
    fee.run(s.id, 0, s.id === ACCOUNTS.seller.companyId ? 15 : rng.int(12, 25))
  }

  // Every seventh priced offer of the seeded seller is sold by 2 or 5 pieces at least.
  const offers = db
    .prepare('SELECT quote_id FROM stock WHERE member_id = ? AND share_price > 0 ORDER BY quote_id')
    .all(ACCOUNTS.seller.companyId) as { quote_id: number }[]
  const minNum = db.prepare('INSERT INTO stock_min_num (quote_id, min_num) VALUES (?, ?)')
  const atLeast = db.prepare('UPDATE stock SET virtual_stock = MAX(virtual_stock, ?) WHERE quote_id = ?')
  offers.forEach((o, i) => {
    // Hits indexes 3, 10, 17 and so on. Index 3 is odd and gets a minimum of 2, index 10 is even
    // and gets 5.
    if (i % 7 !== 3) return
    const n = i % 2 ? 2 : 5
    minNum.run(o.quote_id, n)
    // Raises stock to at least four minimum orders, 8 or 20 pieces, and leaves a larger stock as
    // it is.
    atLeast.run(n * 4, o.quote_id)
  })

  // The seeded buyer: two addresses and a small cart from two sellers.
  const buyer = ACCOUNTS.buyer.companyId
  const addr = db.prepare(
    `INSERT INTO addresses (company_id, name, mobile, province, city, county, area, area_ids, address, is_default, create_time)
     VALUES (@company_id, @name, @mobile, @province, @city, @county, @area, @area_ids, @address, @is_default, @create_time)`,
  )
  addr.run({ company_id: buyer, name: '陈顺达', mobile: '13800000001', ...region(db, ['福建省', '厦门市', '湖里区']), address: '枋湖北二路88号顺达汽修', is_default: 1, create_time: t - 86400000 })
  addr.run({ company_id: buyer, name: '林小东', mobile: '13912345678', ...region(db, ['福建省', '泉州市', '晋江市']), address: '陈埭镇江头村工业区12号', is_default: 0, create_time: t })

  // Offers with a minimum quantity are left out because the cart below holds 1 to 3 pieces, which
  // could fall short of it. The minimums must therefore be inserted before this runs.
  const pick = db.prepare(
    `SELECT s.* FROM stock s WHERE s.member_id = ? AND s.share_price > 0 AND s.stock_update = 1
       AND s.quote_id NOT IN (SELECT quote_id FROM stock_min_num) ORDER BY s.quote_id LIMIT ?`,
  )
  const other = db
    .prepare("SELECT id FROM companies WHERE type = 2 AND is_auth = 1 AND id NOT IN (?, ?) ORDER BY id LIMIT 1")
    .get(ACCOUNTS.seller.companyId, buyer) as { id: number } | undefined
  // Typing the columns as never lets them be passed to run without casting each one. If no other
  // seller exists, the cart holds the seeded seller's offers only.
  const rows = [
    ...(pick.all(ACCOUNTS.seller.companyId, 2) as Record<string, never>[]),
    ...(other ? (pick.all(other.id, 1) as Record<string, never>[]) : []),
  ]
  const ins = db.prepare(
    `INSERT INTO cart (company_id, staff_id, seller_id, quote_id, ware_name, ware_code, brand, quality, car_desc, ware_price, buy_num, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Quantities are 1, 2 and 3 in row order, with stock lifted to at least 10 to cover them. Times
  // one millisecond apart give the rows a definite order.
  rows.forEach((s: Record<string, never>, i) => {
    db.prepare('UPDATE stock SET virtual_stock = MAX(virtual_stock, 10) WHERE quote_id = ?').run(s.quote_id)
    ins.run(buyer, ACCOUNTS.buyer.staffId, s.member_id, s.quote_id, s.ware_name, s.ware_code, s.brand, s.quality, s.car_desc, s.share_price, i + 1, t + i, t + i)
  })
}
