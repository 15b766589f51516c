/*
 * Sends quote numbers to the add-by-quote route on an app built anew for each test, and checks
 * both the answer and the cart table behind it. The accepted case reads the new row back by the id
 * in the answer, while the refused cases compare the row count before and after.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, post, signedIn, newDevice } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

const QUOTED = 'BJ2025032300008' // the seller's quote to the buyer, ￥380
const WAITING = 'XJ2025032300021' // the buyer's enquiry, not quoted yet

it('puts the quoted part into the buyer\'s cart at the quoted price', async () => {
  const dev = await signedIn(app, 'buyer')
  const r = await post(app, '/cart/addCartByQuote', { quote_no: QUOTED, num: 1 }, dev)
  expect(r).toMatchObject({ code: 0, message: '已加入购物车' })
  // quote_id is 0 although the line stems from a quote, because the route stores it as an own line
  // rather than as a stock offer.
  expect(app.db.prepare('SELECT company_id, seller_id, quote_id, ware_name, ware_code, ware_price, buy_num FROM cart WHERE id = ?').get(r.data.cart_id)).toEqual({
    company_id: 101,
    seller_id: 102,
    quote_id: 0,
    ware_name: '左前大灯总成',
    ware_code: '5GD941005',
    ware_price: 380,
    buy_num: 1,
  })
})

// One row for each refusal in the handler: status, buyer, lookup.
it.each([
  ['a quote that is not quoted yet', 'buyer', WAITING, '对方尚未报价'],
  ['someone else\'s quote', 'seller', QUOTED, '该报价不是发给你的'],
  ['an unknown number', 'buyer', 'XJ000', '报价单不存在'],
] as const)('refuses %s and adds nothing', async (_n, who, no, message) => {
  const dev = await signedIn(app, who)
  const before = app.db.prepare('SELECT COUNT(*) AS n FROM cart').get()
  expect(await post(app, '/cart/addCartByQuote', { quote_no: no, num: 1 }, dev)).toMatchObject({ code: 1, message })
  expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual(before)
})

it('needs sign-in', async () => {
  expect((await post(app, '/cart/addCartByQuote', { quote_no: QUOTED, num: 1 }, await newDevice(app))).code).toBe(403)
})
