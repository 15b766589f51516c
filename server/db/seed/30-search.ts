// Search data with known counts: OE codes whose current and folded offers are
// spread over many sellers, sellers with several staff members, and the cities
// companies search in.
import type { DB } from '../index.ts'
import type { Rng } from '../../lib/rng.ts'
import { randomToken } from '../../lib/crypto.ts'
import { seedPasswordHash } from './03-companies.ts'
import type { Settings } from '../../settings.ts'
import { ACCOUNTS } from './accounts.ts'

const DAY = 24 * 3600 * 1000

/** OE codes with fixed numbers of offers (current / folded), for demos and tests. */
export const SEARCH_CODES = {
  /** 45 current offers (three pages of 20), 6 folded ones; among them SELLER_OFFERS and ENQUIRY_OFFER */
  paged: { code: '5GD807221A', name: '前保险杠', current: 45, folded: 6 },
  /** nothing current, 3 folded offers */
  foldedOnly: { code: '5GD941005B', name: '左前大灯总成', current: 0, folded: 3 },
  /** 250 current offers: more than the folded search looks at */
  many: { code: '5GD853651C', name: '中网', current: 250, folded: 4 },
} as const

/** The seller 102's offers of the paged code (15 in stock each): two with a price, one to enquire about. */
export const SELLER_OFFERS = [
  { quote_id: 900001, share_price: 860 },
  { quote_id: 900002, share_price: 1180.5 },
  { quote_id: 900003, share_price: 0 },
] as const

/**
 * An offer without price of the paged code at a dealer that gets a second staff
 * member ("林晓"): flows that choose a staff member there touch nobody else's choice.
 */
export const ENQUIRY_OFFER = { quote_id: 900004, staffName: '林晓' } as const

/** Names of the staff members added to dealers, so that the staff dialog has a choice. */
const EXTRA_STAFF = ['林晓', '郑浩', '谢婷', '韩冰', '冯磊']

export function seed(db: DB, rng: Rng, settings: Settings): void {
  const t = Date.now()
  const codes = Object.values(SEARCH_CODES).map((c) => c.code)
  db.prepare('DELETE FROM stock WHERE ware_code IN (SELECT value FROM json_each(?))').run(JSON.stringify(codes))

  const sellers = db
    .prepare(
      `SELECT c.id, c.city_id, a.name AS city_name FROM companies c LEFT JOIN areas a ON a.id = c.city_id
       WHERE c.type IN (1, 2) AND c.is_auth = 1 AND c.id <> ? ORDER BY c.id`,
    )
    .all(ACCOUNTS.seller.companyId) as { id: number; city_id: number; city_name: string | null }[]
  const seller = db
    .prepare('SELECT c.id, c.city_id, a.name AS city_name FROM companies c LEFT JOIN areas a ON a.id = c.city_id WHERE c.id = ?')
    .get(ACCOUNTS.seller.companyId) as { id: number; city_id: number; city_name: string | null }

  const ins = db.prepare(
    `INSERT INTO stock (quote_id, member_id, ware_code, ware_name, brand, quality, origin, car_desc, share_price,
       virtual_stock, stock_update, is_hot, is_special, is_top, is_new_energy, city_id, city_name, remark, update_time, create_time)
     VALUES (@quote_id, @member_id, @ware_code, @ware_name, @brand, @quality, @origin, @car_desc, @share_price,
       @virtual_stock, @stock_update, @is_hot, @is_special, @is_top, 0, @city_id, @city_name, @remark, @update_time, @create_time)`,
  )
  const quality = () => rng.pick(['拆车件', '拆车件', '原厂件', '品牌件'])
  const row = (quote: number, s: { id: number; city_id: number; city_name: string | null }, code: string, name: string, folded: boolean, price?: number, stock?: number) => {
    const q = quality()
    ins.run({
      quote_id: quote,
      member_id: s.id,
      ware_code: code,
      ware_name: name,
      brand: q === '原厂件' ? '大众原厂' : q === '品牌件' ? rng.pick(['海拉', '法雷奥', '博世']) : '拆车原件',
      quality: q,
      origin: q === '品牌件' ? '德国' : '国产',
      car_desc: `大众 朗逸 ${rng.pick(['2015', '2018', '2020'])}-${rng.pick(['2021', '2022', '2023'])}款`,
      share_price: price ?? (rng.chance(0.15) ? 0 : rng.int(300, 1600)),
      virtual_stock: stock ?? rng.int(1, 20),
      stock_update: folded ? 2 : 1,
      is_hot: rng.chance(0.1) ? 1 : 0,
      is_special: rng.chance(0.08) ? 1 : 0,
      is_top: rng.chance(0.05) ? 1 : 0,
      city_id: s.city_id,
      city_name: s.city_name ?? '',
      remark: q === '拆车件' ? rng.pick(['九成新', '原车拆下', '无磕碰']) : '',
      update_time: t - (folded ? rng.int(150, 400) : rng.int(0, 20)) * DAY,
      create_time: t - rng.int(30, 400) * DAY,
    })
  }

  // A few dealers with a single staff member get more, so that the staff dialog has a choice.
  const single = db
    .prepare(
      `SELECT c.id FROM companies c WHERE c.type = 2 AND c.is_auth = 1 AND c.id > 200
       AND (SELECT COUNT(*) FROM staff s WHERE s.company_id = c.id) = 1 ORDER BY c.id LIMIT 3`,
    )
    .all() as { id: number }[]
  const pw = seedPasswordHash(settings.seedPassword)
  const insStaff = db.prepare(
    `INSERT INTO staff (id, company_id, name, mobile, user_name, password_hash, is_main, is_def, can, chat_token, create_time)
     VALUES (?, ?, ?, ?, NULL, ?, 0, 0, 1, ?, ?)`,
  )
  let mobile = 13700000001
  let n = 0
  // The first gets one more (two staff members), the others two more.
  single.forEach((c, i) => {
    for (let k = 2; k <= (i === 0 ? 2 : 3); k++) insStaff.run(c.id * 10 + k, c.id, EXTRA_STAFF[n++ % EXTRA_STAFF.length], String(mobile++), pw, randomToken(16), t)
  })

  const paged = SEARCH_CODES.paged
  for (const offer of SELLER_OFFERS) row(offer.quote_id, seller, paged.code, paged.name, false, offer.share_price, 15)
  const twoStaff = sellers.find((x) => x.id === single[0]?.id) ?? sellers[0]
  row(ENQUIRY_OFFER.quote_id, twoStaff, paged.code, paged.name, false, 0, 15)
  let quote = 900101
  for (const c of Object.values(SEARCH_CODES)) {
    const own = c === paged ? SELLER_OFFERS.length + 1 : 0
    for (let i = own; i < c.current; i++) row(quote++, sellers[i % sellers.length], c.code, c.name, false)
    for (let i = 0; i < c.folded; i++) row(quote++, sellers[(i * 3 + 1) % sellers.length], c.code, c.name, true)
  }

  // Warehouse cities for the generated dealers: the next seed city over.
  const cityOf = db.prepare('SELECT city_id FROM companies WHERE id = ?')
  const dealers = db.prepare('SELECT id, city_id FROM companies WHERE type = 2 AND id > 200 ORDER BY id').all() as { id: number; city_id: number }[]
  const insCity = db.prepare('INSERT OR IGNORE INTO company_cities (company_id, kind, city_id, sort) VALUES (?, ?, ?, ?)')
  dealers.forEach((d, i) => {
    const other = dealers[(i + 1) % dealers.length]
    const city = (cityOf.get(other.id) as { city_id: number }).city_id
    if (city && city !== d.city_id) insCity.run(d.id, 'lnk', city, 0)
  })
}
