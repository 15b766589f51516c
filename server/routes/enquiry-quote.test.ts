/*
 * Runs a seller's two possible answers, a price and no quote, against both kinds of enquiry.
 * Before each test a buyer submits a new enquiry through the real route, and its number is shared
 * with the tests through a variable. They then answer it as the seller, the buyer or an uninvolved
 * company and read the stored row to see what changed. The last group uses enquiries from the test
 * data that live in the conversation store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, makeApp, post, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
let buyer: string
let seller: string
let no: string
beforeEach(async () => {
  app = await makeApp()
  buyer = await signedIn(app, 'buyer')
  seller = await signedIn(app, 'seller')
  const r = await post(app, '/enquiry/submit', { supplier_id: ACCOUNTS.seller.companyId, keywords: '左前大灯' }, buyer)
  expect(r.code).toBe(0)
  no = r.data.enquiry_no
})
afterEach(() => app.close())

/**
 * Reads the number at call time, so it sees the enquiry of the running test.
 */
const row = () =>
  app.db.prepare('SELECT status, quote_price, quote_brand, quote_quality FROM enquiries WHERE enquiry_no = ?').get(no) as Record<string, unknown>

describe('/enquiry/submitQuote', () => {
  it('stores the seller\'s price, brand and quality', async () => {
    // 88.456 is rounded to cents: 8845.6 becomes 8846, stored as 88.46.
    const r = await post(app, '/enquiry/submitQuote', { enquiry_no: no, data: { price: 88.456, brand: '海拉', quality: '拆车件' } }, seller)
    expect(r).toMatchObject({ code: 0, message: '报价成功' })
    expect(row()).toEqual({ status: 1, quote_price: 88.46, quote_brand: '海拉', quote_quality: '拆车件' })
  })

  // Bodies and devices are wrapped in functions because this table is built before beforeEach has
  // run. Plain values would capture no, seller and buyer while they are still undefined.
  it.each([
    ['a price under 0.01', () => ({ enquiry_no: no, data: { price: 0.005 } }), () => seller, '请输入你的报价'],
    ['an unknown number', () => ({ enquiry_no: 'XJ000', data: { price: 5 } }), () => seller, '询价单不存在'],
    ['a number with SQL in it', () => ({ enquiry_no: "x' OR '1'='1", data: { price: 5 } }), () => seller, '询单号格式不正确'],
    ['the asking company', () => ({ enquiry_no: no, data: { price: 5 } }), () => buyer, '不能向自己报价'],
  ])('refuses %s', async (_n, body, dev, message) => {
    expect(await post(app, '/enquiry/submitQuote', body(), dev())).toMatchObject({ code: 1, message })
    // Whatever number was sent, the enquiry from beforeEach must still be waiting.
    expect(row().status).toBe(0)
  })

  it('refuses a company the enquiry was not sent to', async () => {
    // This company is neither the buyer nor the asked seller, so it passes the first ownership
    // check and fails the second.
    const other = await signedIn(app, 'unverified')
    expect((await post(app, '/enquiry/submitQuote', { enquiry_no: no, data: { price: 5 } }, other)).message).toBe('该询价单不是发给你的')
  })
})

describe('/enquiry/noQuote', () => {
  it('closes the enquiry, after which no price is taken', async () => {
    expect((await post(app, '/enquiry/noQuote', { enquiryNo: no }, seller)).code).toBe(0)
    expect(row().status).toBe(2)
    // Once closed, the enquiry refuses both answers, including a second refusal to quote.
    expect((await post(app, '/enquiry/submitQuote', { enquiry_no: no, data: { price: 5 } }, seller)).message).toBe('询价单已失效')
    expect((await post(app, '/enquiry/noQuote', { enquiryNo: no }, seller)).message).toBe('询价单已失效')
  })

  it('is for the asked seller only', async () => {
    // The buyer is recognised before the seller check, hence this message and not the one for an
    // uninvolved company.
    expect((await post(app, '/enquiry/noQuote', { enquiryNo: no }, buyer)).message).toBe('不能向自己报价')
    expect(row().status).toBe(0)
  })
})

describe('enquiries that travel in conversations', () => {
  // Reads the conversation store, which also records who quoted. Its parameter hides the outer no.
  const card = (no: string) =>
    app.db.prepare('SELECT status, price, brand, quality, quote_staff_id FROM chat_enquiries WHERE enquiry_no = ?').get(no) as Record<string, unknown>

  it('takes the asked seller\'s price on a waiting enquiry', async () => {
    // The number comes from the test data, so the test needs that enquiry to be addressed to this
    // seller, waiting and not yet expired.
    const r = await post(app, '/enquiry/submitQuote', { enquiry_no: 'XJ2025032300021', data: { price: 45, brand: '大众原厂', quality: '拆车件' } }, seller)
    expect(r.code).toBe(0)
    expect(card('XJ2025032300021')).toEqual({ status: 1, price: 45, brand: '大众原厂', quality: '拆车件', quote_staff_id: ACCOUNTS.seller.staffId })
  })

  it('treats an expired enquiry as closed and a quote card as no enquiry', async () => {
    // A time of 1 lies far in the past. The status column is left alone, so the refusal has to
    // come from the expiry check.
    app.db.prepare('UPDATE chat_enquiries SET expire_time = 1 WHERE enquiry_no = ?').run('XJ2025032300021')
    expect((await post(app, '/enquiry/noQuote', { enquiryNo: 'XJ2025032300021' }, seller)).message).toBe('询价单已失效')
    // This number belongs to a quote card, which the lookup leaves out, so it counts as unknown
    // and not as closed.
    expect((await post(app, '/enquiry/submitQuote', { enquiry_no: 'BJ2025032300008', data: { price: 5 } }, seller)).message).toBe('询价单不存在')
  })
})
