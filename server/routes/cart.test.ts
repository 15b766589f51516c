/*
 * Runs the cart routes against a real database and then reads the cart table, so a refusal is
 * proved by unchanged rows as well as by its message. Each test gets its own app, a signed-in
 * buyer and an empty cart. The offer helper prepares a stock row with a known quantity and
 * minimum, add puts it into the cart through the route, and cartRows shows what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, get, makeApp, newDevice, post, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
let buyer: string
beforeEach(async () => {
  app = await makeApp()
  buyer = await signedIn(app, 'buyer')
  // Several tests compare the entire cart, so it has to start empty whatever makeApp filled in.
  app.db.prepare('DELETE FROM cart').run()
})
afterEach(async () => {
  await app.close()
})

type Offer = { quote_id: number; member_id: number; share_price: number; virtual_stock: number }

/** A fresh offer of the seller (one not used yet in this test), its stock set to `stock`. */
function offer(sellerId: number = ACCOUNTS.seller.companyId, stock = 10, minNum = 0): Offer {
  // Offers that are in a cart or have a minimum quantity are passed over. Two calls for the same
  // seller therefore return the same offer unless the first one was added to a cart or given a
  // minimum in between.
  const o = app.db
    .prepare('SELECT quote_id, member_id, share_price FROM stock WHERE member_id = ? AND share_price > 0 AND quote_id NOT IN (SELECT quote_id FROM cart) AND quote_id NOT IN (SELECT quote_id FROM stock_min_num) ORDER BY quote_id DESC LIMIT 1')
    .get(sellerId) as Offer
  app.db.prepare('UPDATE stock SET virtual_stock = ? WHERE quote_id = ?').run(stock, o.quote_id)
  app.db.prepare('DELETE FROM stock_min_num WHERE quote_id = ?').run(o.quote_id)
  // A minimum of 0 leaves the offer without a row here, which stands for "no minimum".
  if (minNum) app.db.prepare('INSERT INTO stock_min_num (quote_id, min_num) VALUES (?, ?)').run(o.quote_id, minNum)
  return { ...o, virtual_stock: stock }
}

/**
 * Ordered by id, so rows come back in the order they were inserted.
 */
function cartRows(companyId = ACCOUNTS.buyer.companyId) {
  return app.db.prepare('SELECT * FROM cart WHERE company_id = ? ORDER BY id').all(companyId) as any[]
}

/**
 * The default for dev is evaluated at each call, so it picks up the buyer signed in for the
 * current test. Fields in extra come last and can replace the standard ones.
 */
const add = (o: Offer, buy_num: number, dev = buyer, extra: Record<string, unknown> = {}) =>
  post(app, '/cart/addCart', { quote_ids: String(o.quote_id), member_ids: String(o.member_id), buy_num, ...extra }, dev)

describe('adding an offer', () => {
  it('stores the offer at its stored price, ignoring any price the client sends', async () => {
    const o = offer()
    const r = await add(o, 2, buyer, { price: 0.01, ware_price: 0.01 })
    expect(r.code).toBe(0)
    expect(cartRows()).toEqual([
      expect.objectContaining({ quote_id: o.quote_id, seller_id: o.member_id, buy_num: 2, ware_price: o.share_price }),
    ])
  })

  it('adds to the row that already holds the offer and checks the whole quantity against the stock', async () => {
    const o = offer(undefined, 5)
    // With a stock of 5, 3 + 2 = 5 just fits. One more would make 6, so the third call is refused
    // even though 1 alone is within the stock, and the row stays at 5.
    expect((await add(o, 3)).code).toBe(0)
    expect((await add(o, 2)).code).toBe(0)
    expect(cartRows()).toHaveLength(1)
    expect(cartRows()[0].buy_num).toBe(5)
    const r = await add(o, 1)
    expect(r).toMatchObject({ code: 1, message: '库存不足，最多可购买5件' })
    expect(cartRows()[0].buy_num).toBe(5)
  })

  // The numbers are stock, minimum and requested quantity. An empty stock has its own message
  // instead of "at most 0".
  it.each([
    ['below the minimum', 10, 5, 4, '该配件起订量为5'],
    ['above the stock', 3, 0, 4, '库存不足，最多可购买3件'],
    ['without stock', 0, 0, 1, '该配件暂无库存'],
  ])('refuses a quantity %s', async (_, stock, minNum, num, message) => {
    const o = offer(undefined, stock, minNum)
    expect(await add(o, num)).toMatchObject({ code: 1, message })
    expect(cartRows()).toEqual([])
  })

  it('refuses unknown offers, a wrong seller, one\'s own offers and a missing sign-in, storing nothing', async () => {
    const o = offer()
    expect((await post(app, '/cart/addCart', { quote_ids: '99999999', buy_num: 1 }, buyer)).message).toBe('该配件不存在或已下架')
    // The offer belongs to company 102 but is sent with seller 201, so the pair does not match.
    expect((await add({ ...o, member_id: 201 }, 1)).message).toBe('配件信息有误，请刷新后重试')
    expect((await add(o, 1, await signedIn(app, 'seller'))).message).toBe('不能购买自己配件')
    expect((await add(o, 1, await newDevice(app))).code).toBe(403)
    // The schema's minimum of 1 stops this one before the handler runs, so only the code is
    // compared.
    expect((await add(o, 0)).code).toBe(1)
    // Done last because it changes the offer: a stored price of 0 means the price is negotiable,
    // and the offer can no longer be added.
    app.db.prepare('UPDATE stock SET share_price = 0 WHERE quote_id = ?').run(o.quote_id)
    expect((await add(o, 1)).message).toBe('该配件价格面议，请先联系卖家')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual({ n: 0 })
  })

  it('adds several offers at once and refuses them all when one fails', async () => {
    const a = offer(undefined, 10)
    // Calling offer() again would return the same row, since nothing is in the cart yet, so a
    // second offer is picked by hand.
    const other = app.db.prepare('SELECT quote_id, member_id FROM stock WHERE member_id = ? AND quote_id != ? AND share_price > 0 AND quote_id NOT IN (SELECT quote_id FROM stock_min_num) LIMIT 1').get(ACCOUNTS.seller.companyId, a.quote_id) as Offer
    app.db.prepare('UPDATE stock SET virtual_stock = 0 WHERE quote_id = ?').run(other.quote_id)
    const both = { quote_ids: `${a.quote_id},${other.quote_id}`, member_ids: `${a.member_id},${other.member_id}`, buy_num: 1 }
    // The first offer is fine and comes first in the list, so the empty cart below shows that its
    // insert was rolled back when the second one failed.
    expect((await post(app, '/cart/addCart', both, buyer)).message).toBe('该配件暂无库存')
    expect(cartRows()).toEqual([])
    app.db.prepare('UPDATE stock SET virtual_stock = 3 WHERE quote_id = ?').run(other.quote_id)
    expect((await post(app, '/cart/addCart', both, buyer)).code).toBe(0)
    expect(cartRows().map((r) => r.quote_id)).toEqual([a.quote_id, other.quote_id])
  })
})

describe('adding an own line', () => {
  it('answers the new cart id and keeps the entered price for that seller', async () => {
    // The price is sent as a string and stored as the number 320.5, so the schema converts it. No
    // quantity is sent, and the line gets 1.
    const r = await post(app, '/cart/selfAddCart', { ware_name: '左前大灯', company_id: 102, quality: '拆车件', brand: '大众', price: '320.5' }, buyer)
    expect(r.code).toBe(0)
    const [row] = cartRows()
    expect(r.data).toEqual({ cart_info: { cart_id: row.id } })
    expect(row).toMatchObject({ seller_id: 102, quote_id: 0, ware_name: '左前大灯', ware_price: 320.5, buy_num: 1, quality: '拆车件', brand: '大众' })
  })

  // The price of 0 fails in the schema. The blank name passes the schema's minimum length and is
  // caught after trimming, and the two seller cases are refused by addOwnLineToCart.
  it.each([
    [{ ware_name: '大灯', company_id: 102, price: 0 }, '请输入价格'],
    [{ ware_name: '大灯', company_id: 999999, price: 10 }, '卖家不存在'],
    [{ ware_name: '大灯', company_id: ACCOUNTS.buyer.companyId, price: 10 }, '不能购买自己配件'],
    [{ ware_name: '  ', company_id: 102, price: 10 }, '请填写配件名称'],
  ])('refuses %j', async (body, message) => {
    expect(await post(app, '/cart/selfAddCart', body, buyer)).toMatchObject({ code: 1, message })
    expect(cartRows()).toEqual([])
  })
})

describe('reading and changing the cart', () => {
  it('groups the rows by seller with what the cart screen shows', async () => {
    const a = offer(ACCOUNTS.seller.companyId, 10, 2)
    const b = offer(201, 10)
    await add(a, 2)
    await add(b, 1)
    const r = await get(app, '/cart/getCart', buyer)
    expect(r.code).toBe(0)
    // Each group is an array of one seller's rows, so its first row is enough to tell the seller.
    // The ids are sorted because the order of the groups is not part of this check.
    const sellers = r.data.list.map((g: any[]) => g[0].company_id)
    expect(sellers.sort()).toEqual([102, 201])
    const rowA = r.data.list.flat().find((x: any) => x.quote_id === a.quote_id)
    expect(rowA).toMatchObject({ company_id: 102, uid: 'LH00000102', min_num: 2, buy_num: 2, ware_price: a.share_price, company: { company_name: expect.any(String) } })
    expect(rowA.company.company_name.length).toBeGreaterThan(1)
  })

  it('changes a quantity within the offer\'s limits only', async () => {
    const o = offer(undefined, 6, 2)
    await add(o, 2)
    const [row] = cartRows()
    expect((await get(app, '/cart/updateCart', buyer, { cart_id: String(row.id), buy_num: '6' })).code).toBe(0)
    expect(cartRows()[0].buy_num).toBe(6)
    // The new quantity replaces the old one and is held against both limits: with a stock of 6 and
    // a minimum of 2, 7 and 1 are refused and the row keeps 6.
    expect((await get(app, '/cart/updateCart', buyer, { cart_id: String(row.id), buy_num: '7' })).message).toBe('库存不足，最多可购买6件')
    expect((await get(app, '/cart/updateCart', buyer, { cart_id: String(row.id), buy_num: '1' })).message).toBe('该配件起订量为2')
    expect(cartRows()[0].buy_num).toBe(6)
  })

  it('refuses to change or delete another company\'s rows', async () => {
    const o = offer(201, 10)
    await add(o, 1)
    const [row] = cartRows()
    const other = await signedIn(app, 'unverified')
    // The row exists, but the answer is the same as for a missing one, so another company does not
    // learn that the id is in use.
    expect((await get(app, '/cart/updateCart', other, { cart_id: String(row.id), buy_num: '3' })).message).toBe('购物车中没有这些配件，请刷新后重试')
    expect((await get(app, '/cart/delCart', other, { cart_ids: String(row.id) })).message).toBe('购物车中没有这些配件，请刷新后重试')
    expect((await get(app, '/cart/getCart', other)).data.list).toEqual([])
    expect(cartRows()).toEqual([expect.objectContaining({ buy_num: 1 })])
  })

  it('deletes the given rows, and nothing when one id is foreign', async () => {
    const a = offer(ACCOUNTS.seller.companyId, 10)
    const b = offer(201, 10)
    await add(a, 1)
    await add(b, 1)
    const ids = cartRows().map((r) => r.id)
    // The first id is valid and would be deleted on its own; the unknown second id makes the whole
    // request fail.
    expect((await get(app, '/cart/delCart', buyer, { cart_ids: `${ids[0]},999999` })).code).toBe(1)
    expect(cartRows()).toHaveLength(2)
    expect((await get(app, '/cart/delCart', buyer, { cart_ids: ids.join(',') })).code).toBe(0)
    expect(cartRows()).toEqual([])
  })
})
