// The cart: adding offers and own lines, reading, changing and deleting rows.
// Checkout, invoices, orders and payment live in cart-order.ts.
import type { FastifyPluginAsync } from 'fastify'
import { ok, fail } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { now } from '../db/index.ts'
import {
  addOfferToCart,
  addOwnLineToCart,
  checkQuantity,
  groupBySeller,
  idList,
  offerOf,
  ownCartRows,
  type CartRow,
} from '../lib/cart.ts'

/**
 * Shared by adding and changing, so a quantity that can be added in one request can also be set
 * later.
 */
const MAX_NUM = 99999

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { quote_ids?: string; member_ids?: string; buy_num: number } }>(
    '/cart/addCart',
    {
      schema: {
        body: S.obj(
          {
            quote_ids: S.str('配件', { max: 2000 }),
            member_ids: S.str('卖家', { max: 2000 }),
            buy_num: S.int('数量', { min: 1, max: MAX_NUM }),
          },
          ['buy_num'],
        ),
      },
    },
    async (req) => {
      const who = requireStaff(req)
      const quotes = idList(req.body.quote_ids)
      if (!quotes.length) return fail('请选择要购买的配件')
      const members = req.body.member_ids ? idList(req.body.member_ids) : []
      // The two lists are paired by position, so their lengths must match: two offers with one
      // seller id are refused. Without member_ids each offer is passed with seller 0.
      if (req.body.member_ids && members.length !== quotes.length) return fail('配件信息有误，请刷新后重试')
      // All offers go in together or not at all. addOfferToCart has to throw on a refusal, because
      // only an exception rolls back the rows already added. The trailing () runs the function
      // that transaction returns.
      const ids = db.transaction(() =>
        quotes.map((q, i) => addOfferToCart(db, who, q, members[i] ?? 0, req.body.buy_num)),
      )()
      return ok({ cart_ids: ids.join(',') }, '添加成功')
    },
  )

  app.post<{ Body: { ware_name: string; company_id: number; quality?: string; brand?: string; price: number } }>(
    '/cart/selfAddCart',
    {
      schema: {
        body: S.obj(
          {
            ware_name: S.str('配件名称', { min: 1, max: 100 }),
            company_id: S.int('卖家', { min: 1 }),
            quality: S.str('品质', { max: 50 }),
            brand: S.str('品牌', { max: 50 }),
            price: S.num('价格', { min: 0.01, max: 10000000, msg: '请输入价格' }),
          },
          ['ware_name', 'company_id', 'price'],
        ),
      },
    },
    async (req) => {
      const who = requireStaff(req)
      const b = req.body
      // The schema's minimum length counts spaces, so a name of blanks only shows up as empty
      // after trimming.
      const name = b.ware_name.trim()
      if (!name) return fail('请填写配件名称')
      // The price is rounded to two decimals before it is stored: 12.346 becomes 1234.6, then
      // 1235, then 12.35.
      const cartId = addOwnLineToCart(db, who, {
        sellerId: b.company_id,
        wareName: name,
        quality: b.quality?.trim(),
        brand: b.brand?.trim(),
        price: Math.round(b.price * 100) / 100,
      })
      return ok({ cart_info: { cart_id: cartId } })
    },
  )

  app.get('/cart/getCart', async (req) => {
    const who = requireStaff(req)
    const rows = db.prepare('SELECT * FROM cart WHERE company_id = ? ORDER BY id DESC').all(who.company.id) as CartRow[]
    return ok({ list: groupBySeller(db, rows) })
  })

  app.get<{ Querystring: { cart_id: number; buy_num: number } }>(
    '/cart/updateCart',
    {
      schema: {
        querystring: S.obj(
          { cart_id: S.int('购物车', { min: 1 }), buy_num: S.int('数量', { min: 1, max: MAX_NUM }) },
          ['cart_id', 'buy_num'],
        ),
      },
    },
    async (req) => {
      const who = requireStaff(req)
      // The row is used without a check for undefined. This relies on ownCartRows refusing the
      // request when an id is not in this company's cart, instead of returning fewer rows.
      const [row] = ownCartRows(db, who.company.id, [req.query.cart_id])
      const num = req.query.buy_num
      // Own lines have quote_id 0 and no stock behind them, so just the schema's range applies to
      // their quantity.
      if (row.quote_id) {
        const offer = offerOf(db, row.quote_id)
        if (!offer) return fail('该配件已下架，请删除后重新选购')
        // The result is not looked at: checkQuantity stops the request by throwing, so the update
        // below is reached only with an allowed quantity. num is the new total, not an increase.
        checkQuantity(offer, num)
      }
      db.prepare('UPDATE cart SET buy_num = ?, update_time = ? WHERE id = ?').run(num, now(), row.id)
      return ok({ cart_id: row.id, buy_num: num })
    },
  )

  app.get<{ Querystring: { cart_ids: string } }>(
    '/cart/delCart',
    { schema: { querystring: S.obj({ cart_ids: S.str('购物车', { min: 1, max: 4000 }) }, ['cart_ids']) } },
    async (req) => {
      const who = requireStaff(req)
      // Looked up before anything is deleted, so one id that is not the company's own refuses the
      // whole list.
      const rows = ownCartRows(db, who.company.id, idList(req.query.cart_ids))
      const del = db.prepare('DELETE FROM cart WHERE id = ? AND company_id = ?')
      db.transaction(() => rows.forEach((r) => del.run(r.id, who.company.id)))()
      return ok(null, '删除成功')
    },
  )
}

export default plugin
