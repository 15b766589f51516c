/*
 * Follows a buyer's order from cart to payment through the HTTP routes and checks both the answers
 * and the rows left in the database. Each test starts on a new app with a signed-in buyer and
 * emptied cart, addresses and invoices. The helpers build on each other: `inCart` prices an offer
 * and adds it, `newAddress` gives the delivery address, `setFees` replaces a seller's shipping
 * rules, and `order` joins them into a submitted order for `pay` and `confirm`. Totals can be
 * worked out by hand because the tests set prices, stock and fees themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, get, makeApp, post, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
let buyer: string
const SELLER = ACCOUNTS.seller.companyId
const OTHER_SELLER = 201
const FUJIAN = 350000
/**
 * Province, city and district, parted by commas; the province decides the shipping fee and all
 * three make up the area text on the order.
 */
const XIAMEN = '350000,350200,350206'

beforeEach(async () => {
  app = await makeApp()
  buyer = await signedIn(app, 'buyer')
  // Seeded rows would upset the exact counts and ids expected below.
  for (const t of ['cart', 'addresses', 'invoices']) app.db.prepare(`DELETE FROM ${t}`).run()
})
afterEach(async () => {
  await app.close()
})

/** Puts `num` pieces of a fresh priced offer of the seller into the buyer's cart; answers the cart id and the offer. */
async function inCart(sellerId: number, num: number, price: number, stock = 20) {
  // Skips offers already in a cart, so two calls before submitting give different rows, and offers
  // with a minimum quantity, which could get in the way of a small `num`.
  const o = app.db
    .prepare('SELECT quote_id FROM stock WHERE member_id = ? AND quote_id NOT IN (SELECT quote_id FROM cart) AND quote_id NOT IN (SELECT quote_id FROM stock_min_num) ORDER BY quote_id LIMIT 1')
    .get(sellerId) as { quote_id: number }
  app.db.prepare('UPDATE stock SET share_price = ?, virtual_stock = ? WHERE quote_id = ?').run(price, stock, o.quote_id)
  const r = await post(app, '/cart/addCart', { quote_ids: String(o.quote_id), member_ids: String(sellerId), buy_num: num }, buyer)
  expect(r.code).toBe(0)
  return { cartId: Number(r.data.cart_ids), quoteId: o.quote_id }
}

async function newAddress(dev = buyer, area_ids = XIAMEN) {
  const r = await post(app, '/address/save', { name: '陈顺达', mobile: '13800000001', address: '枋湖北二路88号', area_ids, region: area_ids.split(',').map(Number) }, dev)
  expect(r.code).toBe(0)
  return r.data.id as number
}

/**
 * Replaces all rules of the seller. Province 0 is the rule for provinces without their own; an
 * empty list means no fee.
 */
function setFees(sellerId: number, rules: [number, number][]) {
  app.db.prepare('DELETE FROM ship_fees WHERE seller_id = ?').run(sellerId)
  for (const [province, fee] of rules) app.db.prepare('INSERT INTO ship_fees (seller_id, province_id, fee) VALUES (?, ?, ?)').run(sellerId, province, fee)
}

describe('checkout', () => {
  it('answers the rows, the seller totals with tax, the addresses with the default index and the stored invoices', async () => {
    const a = await inCart(SELLER, 2, 100.5)
    const b = await inCart(SELLER, 1, 20)
    await newAddress()
    const second = await newAddress()
    // The default goes to the second address, and the index is checked by the address it leads to,
    // wherever the list puts it.
    await get(app, '/address/setDefault', buyer, { id: String(second) })
    const inv = await post(app, '/cart/saveInvoice', { invoice_id: 0, invoice_type: 1, ser_name: '厦门顺达汽修', code: '91350200MA0000001X', content: '配件', tel: '13800000001' }, buyer)
    const r = await get(app, '/cart/checkout', buyer, { cart_ids: `${a.cartId},${b.cartId}` })
    expect(r.code).toBe(0)
    expect(r.data.cart.list).toHaveLength(1)
    expect(r.data.cart.list[0].map((x: any) => x.cart_id).sort()).toEqual([a.cartId, b.cartId].sort())
    expect(r.data.cart.list[0][0]).toMatchObject({ company_id: SELLER, supplier_id: expect.any(Number) })
    // 2 × 100.5 + 20 = 221, and 221 × 1.06 = 234.26.
    expect(r.data.cart.company_total[SELLER]).toEqual({ ori_price: 221, tax_price: 234.26, has_invoice_msg: '含6%税费' })
    expect(r.data.address[r.data.addIdx].id).toBe(second)
    expect(r.data.invoice).toMatchObject({ id: inv.data.invoice_id, ser_name: '厦门顺达汽修' })
    expect(r.data.invoice2).toBeUndefined()
  })

  it('refuses foreign or unknown cart ids and rows the stock no longer serves', async () => {
    const a = await inCart(SELLER, 3, 10, 5)
    const other = await signedIn(app, 'unverified')
    expect((await get(app, '/cart/checkout', other, { cart_ids: String(a.cartId) })).message).toBe('购物车中没有这些配件，请刷新后重试')
    // Stock was 5 when 3 pieces were added; down to 2, the row can no longer be served.
    app.db.prepare('UPDATE stock SET virtual_stock = 2 WHERE quote_id = ?').run(a.quoteId)
    expect((await get(app, '/cart/checkout', buyer, { cart_ids: String(a.cartId) })).code).toBe(1)
  })

  // Province 110000 has no rule of its own, so the 0 rule applies; without rules the fee is 0 and
  // not a refusal.
  it.each([
    ['the rule of the province', [[FUJIAN, 8], [0, 15]], FUJIAN, 8],
    ['the rule of all other provinces', [[FUJIAN, 8], [0, 15]], 110000, 15],
    ['nothing without a rule', [], FUJIAN, 0],
  ] as [string, [number, number][], number, number][])('computes the fee by seller and province: %s', async (_, rules, province, fee) => {
    setFees(SELLER, rules)
    const r = await post(app, '/cart/calShipFee', { company_ids: String(SELLER), province_id: province, list: [{ company_id: SELLER, supplier_id: 1, num: 2 }] }, buyer)
    expect(r).toMatchObject({ code: 0, data: { fee } })
  })
})

describe('invoices', () => {
  it('keeps one record per type, updating it in place', async () => {
    const first = await post(app, '/cart/saveInvoice', { invoice_id: 0, invoice_type: 2, ser_name: '厦门顺达汽修', code: '91350200MA0000001X', bank_name: '工商银行' }, buyer)
    const again = await post(app, '/cart/saveInvoice', { invoice_id: first.data.invoice_id, invoice_type: 2, ser_name: '厦门顺达汽修有限公司', code: '91350200MA0000001X' }, buyer)
    expect(again.data.invoice_id).toBe(first.data.invoice_id)
    // The second save sends no bank_name, and the stored one becomes empty: a save replaces the
    // whole record and does not merge.
    expect(app.db.prepare('SELECT invoice_type, ser_name, bank_name FROM invoices').all()).toEqual([{ invoice_type: 2, ser_name: '厦门顺达汽修有限公司', bank_name: '' }])
  })

  // A four-character name is under the minimum of 5 and a six-character code under 10. Type 3
  // stops at the schema, and id 999 matches no record of the buyer.
  it.each([
    [{ invoice_type: 1, ser_name: '顺达汽修', code: '91350200MA0000001X' }, '请完善发票信息'],
    [{ invoice_type: 1, ser_name: '厦门顺达汽修', code: '913502' }, '请完善发票信息'],
    [{ invoice_type: 3, ser_name: '厦门顺达汽修', code: '91350200MA0000001X' }, '发票类型不能大于2'],
    [{ invoice_id: 999, invoice_type: 1, ser_name: '厦门顺达汽修', code: '91350200MA0000001X' }, '发票信息不存在，请重新填写'],
  ])('refuses %j', async (body, message) => {
    expect(await post(app, '/cart/saveInvoice', body, buyer)).toMatchObject({ code: 1, message })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 0 })
  })
})

describe('submitting', () => {
  it('makes one order per seller at the stored prices, with tax and fee, takes the stock and empties those cart rows', async () => {
    setFees(SELLER, [[FUJIAN, 8]])
    setFees(OTHER_SELLER, [])
    const a = await inCart(SELLER, 2, 100, 10)
    const b = await inCart(OTHER_SELLER, 1, 50, 10)
    // Same seller as `b` but not among the submitted ids, so it must stay in the cart.
    const kept = await inCart(OTHER_SELLER, 1, 30, 10)
    const address = await newAddress()
    const inv = await post(app, '/cart/saveInvoice', { invoice_id: 0, invoice_type: 1, ser_name: '厦门顺达汽修', code: '91350200MA0000001X' }, buyer)
    // `price: 1` is not a field of the request schema; the orders below must still carry the
    // stored prices.
    const r = await post(app, '/cart/submitOrder', { cart_ids: `${a.cartId},${b.cartId}`, comment: '木箱包装', invoice_id: inv.data.invoice_id, invoice_type: 1, address_id: address, price: 1 }, buyer)
    expect(r.code).toBe(0)
    expect(r.data.orderNos).toHaveLength(2)
    const orders = app.db.prepare('SELECT * FROM orders ORDER BY id').all() as any[]
    // Goods + 6% tax + fee: 200 + 12 + 8 = 220, and 50 + 3 + 0 = 53.
    expect(orders.map((o) => [o.order_no, o.seller_id, o.goods_amount, o.tax_amount, o.ship_fee, o.total, o.status, o.comment])).toEqual([
      [r.data.orderNos[0], SELLER, 200, 12, 8, 220, 0, '木箱包装'],
      [r.data.orderNos[1], OTHER_SELLER, 50, 3, 0, 53, 0, '木箱包装'],
    ])
    expect(orders[0]).toMatchObject({ receiver: '陈顺达', area: '福建省厦门市湖里区', invoice_type: 1 })
    expect(app.db.prepare('SELECT quote_id, price, num, amount FROM order_lines WHERE order_id = ?').all(orders[0].id)).toEqual([{ quote_id: a.quoteId, price: 100, num: 2, amount: 200 }])
    expect(app.db.prepare('SELECT virtual_stock FROM stock WHERE quote_id = ?').get(a.quoteId)).toEqual({ virtual_stock: 8 })
    expect(app.db.prepare('SELECT id FROM cart').all()).toEqual([{ id: kept.cartId }])
  })

  it.each([
    ['no address', (ids: { address: number }) => ({ address_id: 0 }), '请完善收货地址'],
    ['an invoice type without a saved invoice', () => ({ invoice_type: 2, invoice_id: 0 }), '请完善发票信息'],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    const a = await inCart(SELLER, 1, 10)
    const address = await newAddress()
    // The case's fields are spread last, so they replace the valid address or add the invoice
    // fields.
    const r = await post(app, '/cart/submitOrder', { cart_ids: String(a.cartId), address_id: address, ...fields({ address }) }, buyer)
    expect(r).toMatchObject({ code: 1, message })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual({ n: 1 })
  })

  it('refuses another company\'s address and invoice', async () => {
    const a = await inCart(SELLER, 1, 10)
    const other = await signedIn(app, 'unverified')
    // Real records, but of another company: the answer must be the same as for missing ones.
    const foreignAddress = await newAddress(other)
    const foreignInvoice = await post(app, '/cart/saveInvoice', { invoice_id: 0, invoice_type: 1, ser_name: '别人的公司名', code: '91350200MA0000009X' }, other)
    expect((await post(app, '/cart/submitOrder', { cart_ids: String(a.cartId), address_id: foreignAddress }, buyer)).message).toBe('请完善收货地址')
    const own = await newAddress()
    // A valid address is needed here, because the address is checked before the invoice.
    expect((await post(app, '/cart/submitOrder', { cart_ids: String(a.cartId), address_id: own, invoice_type: 1, invoice_id: foreignInvoice.data.invoice_id }, buyer)).message).toBe('请完善发票信息')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })
})

describe('paying', () => {
  // No invoice is asked for, so no tax is added: 2 × 100 + 15 = 215 with the default arguments.
  async function order(num = 2, price = 100) {
    setFees(SELLER, [[0, 15]])
    const a = await inCart(SELLER, num, price)
    const address = await newAddress()
    const r = await post(app, '/cart/submitOrder', { cart_ids: String(a.cartId), address_id: address }, buyer)
    return r.data.orderNos[0] as string
  }
  // The `amount` sent is 0.00 by default; what is to be paid comes from the stored orders.
  const pay = (orderNo: string, fields: Record<string, unknown> = {}, dev = buyer) =>
    post(app, '/cart/payOrder', { orderNo, amount: '0.00', payment: 'alipay', source: 'app', openId: '', onlyInfo: 0, ...fields }, dev)
  // The link is absolute, but `inject` needs only its path. Posting to it stands for paying on the
  // page.
  const confirm = (qrcode: string) => app.inject({ method: 'POST', url: new URL(qrcode).pathname })
  const paidOrders = () => app.db.prepare('SELECT order_no, status FROM orders WHERE status = 1').all()

  it('reports the status, and a payment request answers a link to the payment page that pays the order once', async () => {
    const no = await order()
    // A status request needs no payment way.
    const status = await pay(no, { onlyInfo: 1, payment: '' })
    expect(status.data).toEqual({ amount: 215, remark: expect.stringContaining('购买配件'), chanel: 2, isPaid: 0, payList: [{ name: '微信', value: 'weixin' }, { name: '支付宝', value: 'alipay' }] })
    const r = await pay(no)
    expect(r.data.qrcode).toMatch(/^http:\/\/[^/]+\/pay\/[0-9a-f]{32}$/)
    // Asking again gives the same link, so there is still one payment row.
    expect((await pay(no)).data.qrcode).toBe(r.data.qrcode)
    expect(app.db.prepare('SELECT amount, order_nos FROM payments').all()).toEqual([{ amount: 215, order_nos: no }])
    await confirm(r.data.qrcode)
    expect(paidOrders()).toEqual([{ order_no: no, status: 1 }])
    expect((await pay(no, { onlyInfo: 1 })).data).toMatchObject({ isPaid: 1, amount: 215 })
  })

  it('reports an already paid order as paid and makes no second payment', async () => {
    const no = await order()
    await confirm((await pay(no)).data.qrcode)
    const again = await pay(no)
    // Once paid, the request answers code 0 with the paid state and no link, so repeating it is no
    // error.
    expect(again).toMatchObject({ code: 0, message: '订单已支付', data: { isPaid: 1 } })
    expect(again.data.qrcode).toBeUndefined()
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 1 })
  })

  it('withdraws an older link for the same order once the order is paid through another', async () => {
    const a = await order()
    // The cart is empty again after the first order, so this may take the same offer at a new
    // price; the first order keeps its own total.
    const b = await order(1, 50)
    const single = (await pay(a)).data.qrcode
    // Overlaps the first link: this one covers 215 + 65 = 280 for both orders.
    const both = (await pay(`${a},${b}`)).data.qrcode
    await confirm(both)
    expect(paidOrders()).toHaveLength(2)
    // If the first link still worked, its order could be paid twice. Its payment row is gone, and
    // the link answers 404.
    const res = await confirm(single)
    expect(res.statusCode).toBe(404)
    expect(app.db.prepare('SELECT order_nos, status FROM payments').all()).toEqual([{ order_nos: `${a},${b}`, status: 1 }])
  })

  it('refuses orders of other companies, unknown numbers and payments without a way', async () => {
    const no = await order()
    const other = await signedIn(app, 'unverified')
    expect((await pay(no, {}, other)).message).toBe('订单不存在')
    // One unknown number refuses the whole list, even beside a valid one.
    expect((await pay(`${no},DD0000`)).message).toBe('订单不存在')
    expect((await pay(no, { payment: 'bitcoin' })).message).toBe('请选择支付方式')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })
})
