// Buying a quoted part from a conversation's quote card: the quote becomes a cart
// line of the buyer at the quoted price.
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { addOwnLineToCart } from '../lib/cart.ts'
import { ENQUIRY_STATUS, findEnquiry } from '../lib/chat-enquiry.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { quote_no: string; num: number; quote_list_id?: string } }>(
    '/cart/addCartByQuote',
    {
      schema: {
        body: S.obj(
          {
            quote_no: S.str('报价单', { min: 1, max: 40, pattern: '^[A-Za-z0-9]+$' }),
            num: S.int('数量', { min: 1, max: 9999, default: 1 }),
            quote_list_id: S.str('报价明细', { max: 40, default: '' }),
          },
          ['quote_no'],
        ),
      },
    },
    async (req) => {
      const who = requireStaff(req)
      // Only the number and the quantity come from the client. Seller, name and price are read
      // from the stored enquiry, so the buyer cannot choose what to pay.
      const e = findEnquiry(db, req.body.quote_no)
      if (!e) return fail('报价单不存在')
      // Checked before the status, so a company other than the buyer gets this answer whether or
      // not the quote has a price yet.
      if (e.buyer_company_id !== who.company.id) return fail('该报价不是发给你的')
      // The status alone is not enough: a QUOTED enquiry with a price of 0 gets the same refusal,
      // which keeps free lines out of the cart.
      if (e.status !== ENQUIRY_STATUS.QUOTED || e.price < 0.01) return fail('对方尚未报价')
      const cartId = addOwnLineToCart(db, who, {
        sellerId: e.seller_company_id,
        wareName: e.goods_name || e.oe || '配件',
        wareCode: e.oe,
        brand: e.brand,
        quality: e.quality,
        carDesc: e.car_desc,
        price: e.price,
        num: req.body.num,
      })
      return ok({ cart_id: cartId }, '已加入购物车')
    },
  )
}

export default plugin
