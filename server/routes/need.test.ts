/*
 * Sends requests to "/need/save" and "/need/sendQuote" through the whole app and then reads the
 * tables to see what was stored or refused. Each test builds its own app and closes it afterwards.
 * The quote refusals expect exactly 0 stored quotes, so nothing from an earlier test may be left
 * over. Signing in gives a device that goes along with each call, and the company and staff ids
 * expected in the rows come from ACCOUNTS. The quote tests also lean on buy requests and unmatched
 * searches that exist from the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, get, makeApp, newDevice, post, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

/**
 * Takes the row with the highest id, so call it straight after the save under test. The inner join
 * skips a request that has no need_info row, in which case an older request would come back
 * instead.
 */
const lastNeed = () =>
  app.db
    .prepare('SELECT n.*, i.need_type, i.kind, i.img FROM need n JOIN need_info i ON i.need_id = n.id ORDER BY n.id DESC LIMIT 1')
    .get() as Record<string, unknown>

describe('/need/save', () => {
  // The host in the picture address has to equal the host the test request is sent to, port
  // included, because needRefusal compares the two. need_type is not sent: the 1 comes from the
  // schema default.
  it('stores a merchant request with its kind, VIN and picture', async () => {
    const dev = await signedIn(app, 'buyer')
    const r = await post(app, '/need/save', {
      keywords: '左前大灯',
      car: '大众 朗逸',
      remark: 'LSVAX60E8J2012345',
      img: 'http://localhost:80/uploads/202612/a.png',
      companyIds: '',
      type: 'chai',
      quality: '拆车件',
    }, dev)
    expect(r.code).toBe(0)
    expect(lastNeed()).toMatchObject({
      member_id: ACCOUNTS.buyer.companyId,
      staff_id: ACCOUNTS.buyer.staffId,
      keywords: '左前大灯',
      quality: '拆车件',
      car: '大众 朗逸',
      remark: 'LSVAX60E8J2012345',
      need_type: 1,
      kind: 'chai',
      img: 'http://localhost:80/uploads/202612/a.png',
    })
  })

  // Without a type, the need_type of the body is stored as sent. The empty img passes because the
  // picture check is skipped for an empty string.
  it('stores a car owner service request as need type 2', async () => {
    const dev = await signedIn(app, 'carOwner')
    const r = await post(app, '/need/save', { img: '', need_type: 2, keywords: '更换刹车片', remark: '大众--朗逸 LSVAX60E8J2012345', quality: '' }, dev)
    expect(r.code).toBe(0)
    expect(lastNeed()).toMatchObject({ need_type: 2, keywords: '更换刹车片', member_id: ACCOUNTS.carOwner.companyId })
  })

  it('sends an enquiry-kind request to the named sellers only, never to the own company', async () => {
    const dev = await signedIn(app, 'buyer')
    // Of the four entries one survives: the second 102 is dropped as a duplicate, the buyer's own
    // id is filtered out, and 999999 is not found among the companies.
    const r = await post(app, '/need/save', { keywords: '刹车片', type: 'enquiry', companyIds: `102,${ACCOUNTS.buyer.companyId},999999,102` }, dev)
    expect(r.code).toBe(0)
    const targets = app.db.prepare('SELECT company_id FROM need_companies WHERE need_id = ?').all(r.data.id)
    expect(targets).toEqual([{ company_id: 102 }])
    expect((await post(app, '/need/save', { keywords: '刹车片', type: 'enquiry', companyIds: '' }, dev)).message).toBe('请选择询价的商家')
  })

  // The first eight bodies pass the schema and are stopped by needRefusal: 101 characters, for
  // example, is under the schema's 500 but over the 100 allowed after trimming. The third address
  // has a valid path and fails on its host alone. The last body never reaches the handler, since
  // companyIds breaks the schema's pattern.
  it.each([
    [{ keywords: 'a' }, '请输入配件名称'],
    [{ keywords: '  a ' }, '请输入配件名称'],
    [{ keywords: 'x', need_type: 2 }, '请输入服务需求'],
    [{ keywords: '大'.repeat(101) }, '配件名称不能超过100个字符'],
    [{ keywords: '大灯', quality: '原厂件,假货' }, '品质的取值不正确'],
    [{ keywords: '大灯', img: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ keywords: '大灯', img: 'https://elsewhere.example/track.png' }, '图片地址不正确'],
    [{ keywords: '大灯', img: 'https://elsewhere.example/uploads/x.png' }, '图片地址不正确'],
    [{ keywords: '大灯', companyIds: '1;DROP TABLE need' }, '商家格式不正确'],
  ])('refuses %j', async (body, message) => {
    const dev = await signedIn(app, 'buyer')
    // The count is compared with the one taken before the call, not with 0, because requests are
    // already in the table at the start.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM need').get() as { n: number }).n
    const r = await post(app, '/need/save', body, dev)
    expect(r).toMatchObject({ code: 1, message })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM need').get() as { n: number }).n).toBe(before)
  })

  // Two different paths lead to the empty message: a signed-in buyer is stopped by the keyword
  // check, and a device without sign-in is stopped before requireStaff, so it gets code 1 where
  // the next test gets 403.
  it('keeps a background refusal quiet (no_error_msg 1) but still refuses', async () => {
    const dev = await signedIn(app, 'buyer')
    expect(await post(app, '/need/save', { keywords: 'a', no_error_msg: 1 }, dev)).toMatchObject({ code: 1, message: '' })
    expect(await post(app, '/need/save', { keywords: '大灯', no_error_msg: 1 }, await newDevice(app))).toMatchObject({ code: 1, message: '' })
  })

  it('needs sign-in', async () => {
    expect((await post(app, '/need/save', { keywords: '大灯' }, await newDevice(app))).code).toBe(403)
  })
})

describe('/need/sendQuote', () => {
  // A free quote that is valid except for its receiver: with other_type 0 and company_id 0 nobody
  // is addressed. The extra fields are spread last, so they win, and a price of undefined removes
  // the 120.
  const quote = (extra: Record<string, unknown>) => ({
    ware_name: '左前大灯', ware_code: '', company_id: 0, staff_id: 0, quality: '拆车件', brand: '', other_id: 0, other_type: 0, enquiryNo: '', price: 120, car: '', ...extra,
  })
  // Gives the company's oldest request. The cast hides the undefined that get() returns when there
  // is none, so use it only for companies that have a request from the start.
  const needOf = (member: number) =>
    (app.db.prepare('SELECT id, member_id, staff_id FROM need WHERE member_id = ? ORDER BY id LIMIT 1').get(member) as { id: number; member_id: number; staff_id: number })

  // The body names company 999, yet the quote must go to the buyer: for a buy request the receiver
  // is read from the request itself.
  it('quotes on a buy request: stored for the requesting company and told in its chat', async () => {
    const dev = await signedIn(app, 'seller')
    const need = needOf(ACCOUNTS.buyer.companyId)
    const r = await post(app, '/need/sendQuote', quote({ other_type: 2, other_id: need.id, company_id: 999 }), dev)
    expect(r.code).toBe(0)
    const q = app.db.prepare('SELECT * FROM need_quotes WHERE quote_no = ?').get(r.data.quote_no) as Record<string, unknown>
    expect(q).toMatchObject({ from_company_id: 102, to_company_id: ACCOUNTS.buyer.companyId, other_type: 2, other_id: need.id, price: 120 })
    const msg = app.db.prepare('SELECT * FROM chat_messages ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(msg).toMatchObject({ from_company_id: 102, to_company_id: ACCOUNTS.buyer.companyId })
  })

  it('becomes a quote card in the conversation with the receiving company', async () => {
    const dev = await signedIn(app, 'seller')
    const r = await post(app, '/need/sendQuote', quote({ company_id: ACCOUNTS.buyer.companyId, ware_code: '06H121026', brand: '博世', price: 66 }), dev)
    expect(r.code).toBe(0)
    // The quote number doubles as the enquiry number of the chat card, which is how the two tables
    // are tied together.
    const card = app.db.prepare('SELECT * FROM chat_enquiries WHERE enquiry_no = ?').get(r.data.quote_no)
    expect(card).toMatchObject({ is_quote: 1, buyer_company_id: ACCOUNTS.buyer.companyId, seller_company_id: 102, goods_name: '左前大灯', oe: '06H121026', brand: '博世', price: 66, status: 1 })
    const msg = app.db.prepare('SELECT type, enquiry_no, to_company_id FROM chat_messages ORDER BY id DESC LIMIT 1').get()
    expect(msg).toEqual({ type: 'enquiry', enquiry_no: r.data.quote_no, to_company_id: ACCOUNTS.buyer.companyId })
  })

  it('quotes freely to a company and on an unmatched search', async () => {
    const dev = await signedIn(app, 'seller')
    expect((await post(app, '/need/sendQuote', quote({ company_id: ACCOUNTS.buyer.companyId }), dev)).code).toBe(0)
    // Searches of company 102 are left out because the signed-in seller belongs to it and would be
    // refused for quoting to itself.
    const miss = app.db.prepare('SELECT id, member_id FROM miss WHERE member_id <> 102 LIMIT 1').get() as { id: number; member_id: number }
    const r = await post(app, '/need/sendQuote', quote({ other_type: 1, other_id: miss.id }), dev)
    expect(r.code).toBe(0)
    expect(app.db.prepare('SELECT to_company_id FROM need_quotes WHERE quote_no = ?').get(r.data.quote_no)).toEqual({ to_company_id: miss.member_id })
  })

  // Both price cases get their text from the schema, as 0.005 is below its minimum of 0.01. The
  // others come from the handler, where 102 is the signed-in seller's own company.
  it.each([
    ['a price under 0.01', { price: 0.005, company_id: 101 }, '请输入你的报价'],
    ['no price', { price: undefined, company_id: 101 }, '请输入你的报价'],
    ['the own company', { company_id: 102 }, '不能向自己报价'],
    ['no company', {}, '请选择报价对象'],
    ['an unknown buy request', { other_type: 2, other_id: 999999 }, '求购信息不存在或已关闭'],
  ])('refuses %s', async (_name, extra, message) => {
    const dev = await signedIn(app, 'seller')
    expect(await post(app, '/need/sendQuote', quote(extra), dev)).toMatchObject({ code: 1, message })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM need_quotes').get() as { n: number }).n).toBe(0)
  })

  // Company 102 would be a valid receiver for this buyer, so the refusal shows that the
  // own-company check runs on the company found through the request.
  it('refuses a quote on the own buy request, whatever company the client names', async () => {
    const dev = await signedIn(app, 'buyer')
    const need = needOf(ACCOUNTS.buyer.companyId)
    expect((await post(app, '/need/sendQuote', quote({ other_type: 2, other_id: need.id, company_id: 102 }), dev)).message).toBe('不能向自己报价')
  })

  // The receiver is a valid one, which leaves the company's need_service flag as the reason for
  // the refusal.
  it('refuses a company that must first buy the quoting service', async () => {
    const dev = await signedIn(app, 'needService')
    expect((await post(app, '/need/sendQuote', quote({ company_id: 102 }), dev)).message).toBe('请先开通报价服务')
  })
})
