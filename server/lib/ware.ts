// The stock search behind "/ware/search": keywords and filters turned into one
// parametrised query, and the rows shaped as the listing cards read them.
// Search words are data: they are matched with instr(), never spliced into SQL
// and never used as LIKE patterns, so "%", "_" and quotes are plain characters.
import type { DB } from '../db/index.ts'
import type { SignedIn } from './rows.ts'
import { companyUid } from './chat-uid.ts'

/** Quality filter: `soQuaId` is a position in this list; position 0 stands for all qualities. */
export const QUALITY_LIST = ['全部', '原厂件', '品牌件', '拆车件'] as const

/** Largest page the search answers; bigger `rows` are cut to this. */
export const MAX_ROWS = 200
export const MAX_WORDS = 6

/** 17 characters of the VIN alphabet (no I, O, Q) with at least one letter and one digit. */
export function looksLikeVin(text: string): boolean {
  const t = text.trim().toUpperCase()
  return /^[A-HJ-NPR-Z0-9]{17}$/.test(t) && /[A-Z]/.test(t) && /[0-9]/.test(t)
}

/** An OE code as compared: upper case, without blanks, dashes and dots. */
export function normCode(text: string): string {
  return text.toUpperCase().replace(/[\s.\-]/g, '')
}

export interface SearchInput {
  page: number
  rows: number
  keywords: string
  stock_update: number
  area_id: number
  soCityId: number
  soQuaId: number
  wareCityId: number
  isNew: number
  quality: string
  car: string
  vin: string
  area_type: number
}

interface Where {
  sql: string[]
  args: unknown[]
}

const CODE_SQL = "upper(replace(replace(replace(s.ware_code, ' ', ''), '-', ''), '.', ''))"

function words(text: string): string[] {
  return text
    .split(/[\s,，]+/)
    .map((w) => w.trim())
    .filter(Boolean)
    .slice(0, MAX_WORDS)
}

/** Every filter except the stock state, which the caller adds (the folded count differs only there). */
function baseWhere(db: DB, q: SearchInput, who: SignedIn | null): Where {
  const w: Where = { sql: [], args: [] }
  for (const word of words(q.keywords)) {
    w.sql.push(`(instr(lower(s.ware_name), lower(?)) > 0 OR instr(${CODE_SQL}, ?) > 0 OR instr(lower(s.brand), lower(?)) > 0)`)
    w.args.push(word, normCode(word) || word, word)
  }
  for (const word of words(q.car)) {
    w.sql.push('instr(lower(s.car_desc), lower(?)) > 0')
    w.args.push(word)
  }
  if (q.vin) {
    // A VIN the catalogue knows limits the stock to parts listed for its make and series.
    const v = db
      .prepare('SELECT v.brand, v.series FROM vins JOIN vehicles v ON v.id = vins.vehicle_id WHERE vins.vin = ?')
      .get(q.vin.trim().toUpperCase()) as { brand: string; series: string } | undefined
    if (v) {
      w.sql.push('instr(s.car_desc, ?) > 0 AND instr(s.car_desc, ?) > 0')
      w.args.push(v.brand, v.series)
    }
  }
  if (q.quality) {
    w.sql.push('instr(s.quality, ?) > 0')
    w.args.push(q.quality)
  }
  const qua = QUALITY_LIST[q.soQuaId]
  if (q.soQuaId > 0 && qua) {
    w.sql.push('s.quality = ?')
    w.args.push(qua)
  }
  for (const city of [q.area_id, q.soCityId, q.wareCityId]) {
    if (city > 0) {
      w.sql.push('s.city_id = ?')
      w.args.push(city)
    }
  }
  if (q.area_type === 1 && who && who.company.city_id > 0) {
    w.sql.push('s.city_id = ?')
    w.args.push(who.company.city_id)
  }
  return w
}

function stateWhere(w: Where, stockUpdate: number): Where {
  if (stockUpdate !== 1 && stockUpdate !== 2) return w
  return { sql: [...w.sql, 's.stock_update = ?'], args: [...w.args, stockUpdate] }
}

const clause = (w: Where) => (w.sql.length ? `WHERE ${w.sql.join(' AND ')}` : '')

interface StockJoinRow {
  id: number
  quote_id: number
  member_id: number
  ware_code: string
  ware_name: string
  brand: string
  quality: string
  origin: string
  car_desc: string
  share_price: number
  virtual_stock: number
  stock_update: number
  is_hot: number
  is_special: number
  is_top: number
  city_id: number
  city_name: string
  img: string
  remark: string
  update_time: number
  company_name: string
  company_type: number
  mobile: string
  is_online: number
  sign_icon: number
  big_business: number
}

export interface StaffRef {
  sid: number
  name: string
  mobile: string
}

/** The seller's staff members as the staff dialog lists them (the default contact first). */
function staffOf(db: DB, companyIds: number[]): Map<number, StaffRef[]> {
  const map = new Map<number, StaffRef[]>()
  if (!companyIds.length) return map
  const rows = db
    .prepare(
      `SELECT id AS sid, company_id, name, mobile FROM staff
       WHERE can = 1 AND company_id IN (SELECT value FROM json_each(?))
       ORDER BY company_id, is_def DESC, id`,
    )
    .all(JSON.stringify(companyIds)) as (StaffRef & { company_id: number })[]
  for (const r of rows) {
    const list = map.get(r.company_id) ?? []
    list.push({ sid: r.sid, name: r.name, mobile: r.mobile })
    map.set(r.company_id, list)
  }
  return map
}

/** The staff members the asking company chose per seller. */
function chosenStaff(db: DB, who: SignedIn | null, companyIds: number[]): Map<number, number> {
  const map = new Map<number, number>()
  if (!who || !companyIds.length) return map
  const rows = db
    .prepare(
      `SELECT partner_company_id AS cid, staff_id FROM def_staff
       WHERE company_id = ? AND partner_company_id IN (SELECT value FROM json_each(?))`,
    )
    .all(who.company.id, JSON.stringify(companyIds)) as { cid: number; staff_id: number }[]
  for (const r of rows) map.set(r.cid, r.staff_id)
  return map
}

export interface SearchResult {
  rows: unknown[]
  total: number
  isNew: number
  quaList: string[]
  searchStatus: number
}

/** Whether the asking company may see prices: signed in and audited by the platform. */
export function seesPrices(who: SignedIn | null): boolean {
  return !!who && who.company.is_auth > 0
}

export function searchStock(db: DB, q: SearchInput, who: SignedIn | null): SearchResult {
  const rows = Math.min(Math.max(q.rows, 1), MAX_ROWS)
  const page = Math.max(q.page, 1)
  const base = baseWhere(db, q, who)
  const where = stateWhere(base, q.stock_update)
  const from = 'FROM stock s JOIN companies c ON c.id = s.member_id'
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from} ${clause(where)}`).get(...where.args) as { n: number }).n
  // Sellers stay together (so that a page groups well), trusted and online sellers first.
  const list = db
    .prepare(
      `SELECT s.id, s.quote_id, s.member_id, s.ware_code, s.ware_name, s.brand, s.quality, s.origin, s.car_desc,
         s.share_price, s.virtual_stock, s.stock_update, s.is_hot, s.is_special, s.is_top, s.city_id, s.city_name,
         s.img, s.remark, s.update_time, c.name AS company_name, c.type AS company_type, c.mobile, c.is_online,
         c.sign_icon, c.big_business
       ${from} ${clause(where)}
       ORDER BY (c.sign_icon > 0) DESC, c.is_online DESC, s.member_id, s.stock_update, s.is_top DESC, s.update_time DESC, s.id
       LIMIT ? OFFSET ?`,
    )
    .all(...where.args, rows, (page - 1) * rows) as StockJoinRow[]

  const ids = [...new Set(list.map((r) => r.member_id))]
  const staff = staffOf(db, ids)
  const chosen = chosenStaff(db, who, ids)
  const prices = seesPrices(who)
  const shaped = list.map((r) => {
    const picked = chosen.has(r.member_id)
    return {
      ...r,
      // Prices are for audited companies only; others get 0 and see "登录后查看"/"审核后查看".
      share_price: prices ? r.share_price : 0,
      uid: companyUid(r.member_id),
      supplier_id: r.member_id,
      // A seller whose staff member was already chosen comes with that choice and no list to choose from.
      staffId: chosen.get(r.member_id) ?? 0,
      staff: picked ? [] : (staff.get(r.member_id) ?? []),
    }
  })

  const isNew = q.isNew > 0 ? 1 : 0
  let out: unknown[] = shaped
  if (isNew) {
    const groups: (typeof shaped)[] = []
    for (const r of shaped) {
      const last = groups[groups.length - 1]
      if (last && last[0].member_id === r.member_id) last.push(r)
      else groups.push([r])
    }
    out = groups
  }

  let searchStatus = 0
  if (q.stock_update === 1 && q.keywords.trim()) {
    const folded = stateWhere(base, 2)
    const n = (db.prepare(`SELECT COUNT(*) AS n ${from} ${clause(folded)}`).get(...folded.args) as { n: number }).n
    searchStatus = n > 0 ? 1 : 0
  }
  return { rows: out, total, isNew, quaList: [...QUALITY_LIST], searchStatus }
}

/** The statistics hint of the search screen: empty `price` when the code has no priced current offers. */
export function statSimple(db: DB, keywords: string, who: SignedIn | null) {
  const d = statDetail(db, keywords)
  if (!d) return { price: '', code: '', hasPay: 0, soR: 0, stNum: 0, fPrice: '' }
  const money = (v: number) => v.toFixed(2)
  const show = seesPrices(who)
  return {
    // The hint only needs to know that statistics exist; the figures are for audited companies.
    price: show ? (d.low === d.high ? money(d.low) : `${money(d.low)}-${money(d.high)}`) : '***',
    code: d.code,
    hasPay: 0,
    soR: d.offers,
    stNum: d.stock,
    fPrice: show ? money(d.low) : '',
  }
}

export interface StatDetail {
  code: string
  offers: number
  sellers: number
  stock: number
  low: number
  high: number
  average: number
  byQuality: { quality: string; offers: number; low: number; high: number }[]
}

/** The figures of the price-statistics page: current priced offers of exactly this OE code. */
export function statDetail(db: DB, keywords: string): StatDetail | null {
  const code = normCode(keywords.trim())
  if (code.length < 5) return null
  const where = `s.stock_update = 1 AND s.share_price > 0 AND ${CODE_SQL} = ?`
  const row = db
    .prepare(
      `SELECT COUNT(*) AS offers, COUNT(DISTINCT s.member_id) AS sellers, COALESCE(SUM(s.virtual_stock), 0) AS stock,
         MIN(s.share_price) AS low, MAX(s.share_price) AS high, AVG(s.share_price) AS average, MIN(s.ware_code) AS code
       FROM stock s WHERE ${where}`,
    )
    .get(code) as { offers: number; sellers: number; stock: number; low: number; high: number; average: number; code: string }
  if (!row.offers) return null
  const byQuality = db
    .prepare(
      `SELECT s.quality, COUNT(*) AS offers, MIN(s.share_price) AS low, MAX(s.share_price) AS high
       FROM stock s WHERE ${where} GROUP BY s.quality ORDER BY offers DESC, s.quality`,
    )
    .all(code) as StatDetail['byQuality']
  return { ...row, byQuality }
}
