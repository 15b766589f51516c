/*
 * Exercises the parts search and the features around it: choosing a seller's staff member, sending
 * an enquiry, the price statistics as data and as a page, and the city list. Each test runs on its
 * own app, and the expected totals are read from the seed constants, so they move along when the
 * seed changes. A choice saved through "/chat/setDefStaff" must show up both in later search
 * results and in enquiries sent without a staff id. The statistics page is HTML, so it is fetched
 * with app.inject instead of the helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, get, post, signedIn, newDevice, ACCOUNTS } from '../test/helpers.ts'
import { SEARCH_CODES, SELLER_OFFERS } from '../db/seed/30-search.ts'
import { SEEDED_VIN } from '../db/seed/accounts.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

type Row = Record<string, any>
/**
 * Result rows can be groups, one array per seller, or single offers. This unfolds one level so
 * that checks can run over plain offers.
 */
const flat = (rows: unknown[]): Row[] => rows.flatMap((r) => (Array.isArray(r) ? r : [r])) as Row[]
/**
 * The body is spread last, so a test can override page and rows. An empty dev means the search
 * runs without a device.
 */
const search = (body: Record<string, unknown>, dev = '') => post(app, '/ware/search', { page: 1, rows: 20, isNew: 1, ...body }, dev)

describe('/ware/search', () => {
  // The expected sizes add up to 45 offers: 20, 20 and 5, with page 4 past the end. That page
  // still answers code 0 and the full total, and searchStatus stays 1 on every page to announce
  // the folded offers.
  it('pages the current offers of a code by 20 rows, grouped by seller, and says folded ones exist', async () => {
    const { code, current } = SEARCH_CODES.paged
    const sizes: number[] = []
    for (const page of [1, 2, 3, 4]) {
      const r = await search({ page, keywords: code, stock_update: 1 })
      expect(r.code).toBe(0)
      expect(r.data.total).toBe(current)
      expect(r.data.isNew).toBe(1)
      expect(r.data.searchStatus).toBe(1)
      for (const g of r.data.rows) {
        expect(Array.isArray(g)).toBe(true)
        // A size of exactly 1 rules out mixed sellers and also an empty group.
        expect(new Set(g.map((x: Row) => x.member_id)).size).toBe(1)
      }
      const rows = flat(r.data.rows)
      expect(rows.every((x) => x.ware_code === code && x.stock_update === 1)).toBe(true)
      sizes.push(rows.length)
    }
    expect(sizes).toEqual([20, 20, 5, 0])
  })

  it('answers the folded offers with stock_update 2, and no folded search for a code without any', async () => {
    const r = await search({ keywords: SEARCH_CODES.paged.code, stock_update: 2, rows: 200 })
    expect(r.data.total).toBe(SEARCH_CODES.paged.folded)
    expect(flat(r.data.rows).every((x) => x.stock_update === 2)).toBe(true)
    // All the words have to match, and the last one occurs nowhere. With no folded offers either,
    // searchStatus must be 0.
    const none = await search({ keywords: 'ABS泵 博世 不存在的词', stock_update: 1 })
    expect(none.data).toMatchObject({ total: 0, searchStatus: 0 })
  })

  // The inserted offer is the one match for "%", "50%" and "_". If these reached LIKE as
  // wildcards, nearly the whole table would match, so the exact count of 1 is what proves the
  // escaping. It also means that no seeded offer may contain those characters in a searched field.
  it('treats quotes, percent signs, underscores and SQL as plain text', async () => {
    const seller = ACCOUNTS.seller.companyId
    app.db
      .prepare(
        `INSERT INTO stock (quote_id, member_id, ware_code, ware_name, share_price, update_time, create_time)
         VALUES (990001, ?, 'X_1', '50%新 前杠', 10, 0, 0)`,
      )
      .run(seller)
    for (const [kw, n] of [
      ['%', 1],
      ['50%', 1],
      ['_', 1],
      ["' OR 1=1 --", 0],
      ['"; DROP TABLE stock; --', 0],
    ] as const) {
      const r = await search({ keywords: kw, stock_update: 1 })
      expect(r.code, kw).toBe(0)
      expect(r.data.total, kw).toBe(n)
    }
    // Checks that the DROP TABLE keyword left the table and its rows in place.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM stock').get() as { n: number }).n).toBeGreaterThan(1000)
  })

  it('sends a VIN-looking keyword to the catalogue with code 1007', async () => {
    expect((await search({ keywords: SEEDED_VIN })).code).toBe(1007)
    // Letter case must not matter, as people type a VIN in lower case too.
    expect((await search({ keywords: SEEDED_VIN.toLowerCase() })).code).toBe(1007)
    // 17 digits or an I/O/Q are no VIN
    expect((await search({ keywords: '12345678901234567' })).code).toBe(0)
  })

  // 5000 rows are asked for and 200 come back, while the total still counts all matches. The
  // seeded code needs at least 200 current offers for this to hold.
  it('caps the page size', async () => {
    const r = await search({ rows: 5000, keywords: SEARCH_CODES.many.code, stock_update: 1 })
    expect(r.data.total).toBe(SEARCH_CODES.many.current)
    expect(flat(r.data.rows)).toHaveLength(200)
  })

  it('shows prices to audited companies only', async () => {
    const kw = { keywords: SEARCH_CODES.paged.code, stock_update: 1 }
    // Counts prices above 0, so a hidden price may come back as 0 or be left out. The buyer's
    // result comes first and proves that the same search does have prices to hide.
    const priced = (rows: Row[]) => rows.filter((x) => x.share_price > 0).length
    expect(priced(flat((await search(kw, await signedIn(app, 'buyer'))).data.rows))).toBeGreaterThan(0)
    expect(priced(flat((await search(kw, await signedIn(app, 'unaudited'))).data.rows))).toBe(0)
    expect(priced(flat((await search(kw, await newDevice(app))).data.rows))).toBe(0)
  })

  it('filters by quality position, the dismantled-parts word, city and local area', async () => {
    const kw = SEARCH_CODES.many.code
    // soQuaId is a position in the returned quaList, where 0 is "全部" and 3 is "拆车件". Reordering
    // that list would change what the filter means.
    const q = await search({ keywords: kw, soQuaId: 3, rows: 200 })
    expect(q.data.quaList).toEqual(['全部', '原厂件', '品牌件', '拆车件'])
    expect(flat(q.data.rows).every((x) => x.quality === '拆车件')).toBe(true)
    // Here quality is a piece of text, not a position, and every value arrives as a string because
    // it travels in the query.
    const chai = await get(app, '/ware/search', '', { page: '1', rows: '20', quality: '拆', keywords: kw, isNew: '1' })
    expect(chai.code).toBe(0)
    expect(flat(chai.data.rows).every((x) => x.quality.includes('拆'))).toBe(true)
    const city = await search({ keywords: kw, soCityId: 350200, rows: 200 })
    expect(city.data.total).toBeGreaterThan(0)
    expect(flat(city.data.rows).every((x) => x.city_id === 350200)).toBe(true)
    // area_type 1 takes the area from the signed-in buyer's company. The totals agree only as long
    // as that company is seeded in city 350200.
    const buyer = await signedIn(app, 'buyer')
    const local = await get(app, '/ware/search', buyer, { keywords: kw, area_type: '1', rows: '200' })
    expect(local.data.total).toBe(city.data.total)
  })

  it('limits the dismantled-parts search to the vehicle words and to the make and series of a known VIN', async () => {
    // No keyword is sent, so the vehicle words alone select the offers, and both must occur in
    // car_desc.
    const byCar = await get(app, '/ware/search', '', { quality: '拆', car: '丰田 卡罗拉', rows: '200' })
    expect(byCar.data.total).toBeGreaterThan(0)
    expect(flat(byCar.data.rows).every((x) => x.car_desc.includes('丰田') && x.car_desc.includes('卡罗拉'))).toBe(true)
    const byVin = await get(app, '/ware/search', '', { vin: SEEDED_VIN, rows: '200', keywords: SEARCH_CODES.many.code })
    expect(byVin.code).toBe(0)
    // Without stock_update the current and the folded offers are counted together, hence the sum.
    // The next search sends stock_update 1 and expects the current ones only.
    expect(byVin.data.total).toBe(SEARCH_CODES.many.current + SEARCH_CODES.many.folded)
    const other = await get(app, '/ware/search', '', { vin: 'LFV2A21K5A3000001', rows: '200', keywords: '5GD853651C', stock_update: '1' })
    expect(other.data.total).toBe(SEARCH_CODES.many.current)
  })

  it('answers the staff members of a seller until the buyer chose one, then the choice', async () => {
    const buyer = await signedIn(app, 'buyer')
    // Asks for 200 rows so that the seller's offers fit on one page; with the default 20 some
    // could fall on a later page and be missed.
    const of102 = async () => flat((await search({ keywords: SEARCH_CODES.paged.code, stock_update: 1, rows: 200 }, buyer)).data.rows).filter((x) => x.member_id === ACCOUNTS.seller.companyId)
    const before = await of102()
    // sort() without a comparator compares as text, so SELLER_OFFERS must list its quote ids in
    // that order.
    expect(before.map((x) => x.quote_id).sort()).toEqual(SELLER_OFFERS.map((o) => o.quote_id))
    expect(before[0].staff.map((s: Row) => s.sid)).toEqual([ACCOUNTS.seller.staffId, ACCOUNTS.seller2.staffId])
    expect(before[0]).toMatchObject({ staffId: 0, uid: 'LH00000102', supplier_id: ACCOUNTS.seller.companyId })
    // The uid goes back exactly as the search delivered it, "LH00000102". Other tests send the
    // plain number 102, so the endpoint has to accept both forms.
    expect((await post(app, '/chat/setDefStaff', { uid: before[0].uid, staffId: ACCOUNTS.seller2.staffId }, buyer)).code).toBe(0)
    // Once a choice exists, the staff list must be empty and staffId filled; before it, staffId
    // was 0 and the list held both people.
    for (const r of await of102()) expect(r).toMatchObject({ staffId: ACCOUNTS.seller2.staffId, staff: [] })
  })
})

describe('/chat/setDefStaff', () => {
  // Staff 1022 belongs to company 102 and 1011 does not, so the second call fails on the pairing.
  // The third shows that an unknown company is refused even with staffId 0.
  it('needs sign-in and a staff member of that company', async () => {
    expect((await post(app, '/chat/setDefStaff', { uid: 102, staffId: 1022 }, await newDevice(app))).code).toBe(403)
    const buyer = await signedIn(app, 'buyer')
    expect((await post(app, '/chat/setDefStaff', { uid: 102, staffId: 1011 }, buyer)).code).toBe(1)
    expect((await post(app, '/chat/setDefStaff', { uid: 999999, staffId: 0 }, buyer)).code).toBe(1)
  })
})

describe('/enquiry/submit', () => {
  // Names the seller's second staff member, so a handler that fell back to the first one would
  // fail the checks below.
  const body = { supplier_id: ACCOUNTS.seller.companyId, staffId: ACCOUNTS.seller2.staffId, invoice_info: 1, keywords: '5GD807221A' }

  it('stores the enquiry to the chosen staff member of the seller', async () => {
    const buyer = await signedIn(app, 'buyer')
    const r = await post(app, '/enquiry/submit', body, buyer)
    expect(r.code).toBe(0)
    const row = app.db.prepare('SELECT * FROM enquiries WHERE enquiry_no = ?').get(r.data.enquiry_no) as Row
    expect(row).toMatchObject({
      buyer_company_id: ACCOUNTS.buyer.companyId,
      buyer_staff_id: ACCOUNTS.buyer.staffId,
      seller_company_id: ACCOUNTS.seller.companyId,
      seller_staff_id: ACCOUNTS.seller2.staffId,
      keywords: '5GD807221A',
    })
    expect(row.enquiry_no).toMatch(/^XJ\d{18}$/)
    // and the seller's chosen staff member finds it in the conversation
    expect(app.db.prepare('SELECT type, from_company_id, to_company_id, to_staff_id FROM chat_messages WHERE enquiry_no = ?').all(row.enquiry_no)).toEqual([
      { type: 'enquiry', from_company_id: ACCOUNTS.buyer.companyId, to_company_id: ACCOUNTS.seller.companyId, to_staff_id: ACCOUNTS.seller2.staffId },
    ])
  })

  // staffId 0 stands for "none given". The choice saved just before must fill the gap, and since
  // it is the second staff member, a plain default would not pass.
  it('goes to the remembered staff member when none is given', async () => {
    const buyer = await signedIn(app, 'buyer')
    await post(app, '/chat/setDefStaff', { uid: ACCOUNTS.seller.companyId, staffId: ACCOUNTS.seller2.staffId }, buyer)
    const r = await post(app, '/enquiry/submit', { ...body, staffId: 0 }, buyer)
    expect((app.db.prepare('SELECT seller_staff_id FROM enquiries WHERE enquiry_no = ?').get(r.data.enquiry_no) as Row).seller_staff_id).toBe(ACCOUNTS.seller2.staffId)
  })

  it('refuses sign-out, one\'s own company and a staff member of another company', async () => {
    // Messages are compared with the count taken at the start, while enquiries must be exactly 0.
    // Together they show that a refused enquiry leaves neither a row nor a chat message behind.
    const messages = () => (app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as Row).n
    const before = messages()
    expect((await post(app, '/enquiry/submit', body, await newDevice(app))).code).toBe(403)
    const seller = await signedIn(app, 'seller')
    expect(await post(app, '/enquiry/submit', body, seller)).toMatchObject({ code: 1, message: '不能向自己询价' })
    const buyer = await signedIn(app, 'buyer')
    // The staff id is real but belongs to the buyer's own company, so it must be checked against
    // supplier_id and not merely looked up.
    expect((await post(app, '/enquiry/submit', { ...body, staffId: ACCOUNTS.buyer.staffId }, buyer)).code).toBe(1)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM enquiries').get() as Row).n).toBe(0)
    expect(messages()).toBe(before)
  })
})

describe('/ware/getStatSimple and /area/getArea', () => {
  // A part name such as "前保险杠" is answered with an empty price and not with an error.
  it('has statistics for a code with priced offers only', async () => {
    const buyer = await signedIn(app, 'buyer')
    const r = await post(app, '/ware/getStatSimple', { keywords: SEARCH_CODES.paged.code }, buyer)
    expect(r.data.code).toBe(SEARCH_CODES.paged.code)
    expect(r.data.price).not.toBe('')
    expect((await post(app, '/ware/getStatSimple', { keywords: '前保险杠' }, buyer)).data.price).toBe('')
  })

  it('lists hot cities and every city under the initial of its pinyin', async () => {
    const r = await get(app, '/area/getArea')
    expect(r.data.hot.map((c: Row) => c.area_name)).toContain('厦门市')
    const letters = Object.keys(r.data.all)
    // Object.keys follows insertion order for letter keys, so this checks that the server sends
    // the initials already sorted.
    expect(letters).toEqual([...letters].sort())
    // The first character of 重庆 can be read "chong" or "zhong". A lookup by single character could
    // file the city under Z, so the city's own reading has to be used.
    expect(r.data.all.C.map((c: Row) => c.area_name)).toContain('重庆市')
    expect(r.data.all.X.map((c: Row) => c.area_name)).toContain('厦门市')
    const names = Object.values(r.data.all).flat().map((c: any) => c.area_name)
    // These two are grouping entries in the area data and not names of cities, so they must not be
    // offered for choosing.
    expect(names).not.toContain('县')
    expect(names).not.toContain('省直辖县')
  })
})

describe('the price-statistics page', () => {
  // The page is requested without a device or sign-in and must still answer 200.
  it('shows the figures of a code and escapes what it echoes', async () => {
    const r = await app.inject({ method: 'GET', url: `/homeApi/searchApi/getStatDetail?keywords=${SEARCH_CODES.paged.code}` })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain(`${SEARCH_CODES.paged.code} 动销数据`)
    expect(r.body).toMatch(/在售报价 \d+ 条/)
    const none = await app.inject({ method: 'GET', url: `/homeApi/searchApi/getStatDetail?keywords=${encodeURIComponent('<script>x</script>')}` })
    expect(none.body).toContain('暂无动销数据')
    // The check covers the whole body, so it holds only while the page itself has no bare script
    // tag.
    expect(none.body).not.toContain('<script>')
  })
})
