// Checkout, invoices, submitting orders and paying them (the rest of the cart group).
import type { FastifyPluginAsync } from 'fastify'
import { ok, fail } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { now } from '../db/index.ts'
import { groupBySeller, idList, ownCartRows } from '../lib/cart.ts'
import {
  checkRowsOrderable,
  groupRows,
  onOrderPaid,
  ORDER_PAYMENT,
  ownOrders,
  payRemark,
  paymentFor,
  round2,
  sellerTotals,
  shipFee,
  submitOrders,
  type AddressRow,
  type InvoiceRow,
} from '../lib/orders.ts'
import { addressList, clientAddress } from '../lib/addresses.ts'

/**
 * `value` is what the client sends back as `payment`; `payOrder` accepts these values and no
 * others.
 */
const PAY_LIST = [
  { name: '微信', value: 'weixin' },
  { name: '支付宝', value: 'alipay' },
]

/** The invoice record as the checkout form edits it. */
function clientInvoice(row: InvoiceRow | undefined) {
  // JSON leaves out undefined, so a company without this type of invoice gets no key at all.
  if (!row) return undefined
  const { company_id: _c, ...rest } = row
  return rest
}

const invoiceFields = {
  invoice_id: S.int('发票', { default: 0 }),
  invoice_type: S.int('发票类型', { min: 1, max: 2 }),
  ser_name: S.str('单位名称', { max: 100 }),
  code: S.str('纳税人识别码', { max: 30 }),
  address: S.str('注册地址', { max: 200 }),
  tel: S.str('注册电话', { max: 30 }),
  bank_name: S.str('开户银行', { max: 100 }),
  bank_account: S.str('银行账号', { max: 40 }),
  content: S.str('发票内容', { max: 100 }),
}
/**
 * `invoice_type` is required and `invoice_id` defaults to 0 by the schema; the text fields may be
 * missing.
 */
type InvoiceBody = { invoice_id: number; invoice_type: number } & Partial<Record<'ser_name' | 'code' | 'address' | 'tel' | 'bank_name' | 'bank_account' | 'content', string>>

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  // Registered at start-up: a payment is confirmed by a later request to another route, and this
  // hook is how the orders learn of it.
  app.payments.onPaid(ORDER_PAYMENT, onOrderPaid)

  app.get<{ Querystring: { cart_ids: string } }>(
    '/cart/checkout',
    { schema: { querystring: S.obj({ cart_ids: S.str('购物车', { min: 1, max: 4000 }) }, ['cart_ids']) } },
    async (req) => {
      const { company } = requireStaff(req)
      // Rows are looked up within the buyer's company, so cart ids of others are refused.
      const rows = ownCartRows(db, company.id, idList(req.query.cart_ids))
      checkRowsOrderable(db, rows)
      const company_total: Record<string, ReturnType<typeof sellerTotals>> = {}
      for (const [sellerId, list] of groupRows(rows)) company_total[sellerId] = sellerTotals(db, list)
      const addresses = addressList(db, company.id)
      // findIndex gives -1 without a default address; that becomes 0 below, the first address.
      const def = addresses.findIndex((a) => a.is_default > 0)
      // One record is expected per company and type, which `saveInvoice` keeps up by updating the
      // stored one.
      const inv = (type: number) =>
        db.prepare('SELECT * FROM invoices WHERE company_id = ? AND invoice_type = ?').get(company.id, type) as InvoiceRow | undefined
      return ok({
        cart: { list: groupBySeller(db, rows), company_total },
        address: addresses.map(clientAddress),
        addIdx: def > 0 ? def : 0,
        invoice: clientInvoice(inv(1)),
        invoice2: clientInvoice(inv(2)),
      })
    },
  )

  app.post<{ Body: { company_ids: string; province_id: number; list?: unknown[] } }>(
    '/cart/calShipFee',
    {
      schema: {
        body: S.obj(
          {
            company_ids: S.str('卖家', { min: 1, max: 2000 }),
            province_id: S.int('省份', { default: 0 }),
            list: S.list('配件', { type: 'object' }, 500),
          },
          ['company_ids'],
        ),
      },
    },
    async (req) => {
      requireStaff(req)
      // A seller named twice counts once: two sellers with fees 8 and 15 give 23, however often
      // each is named.
      const sellers = [...new Set(idList(req.body.company_ids))]
      if (!sellers.length) return fail('卖家信息有误')
      const fee = round2(sellers.reduce((s, id) => s + shipFee(db, id, req.body.province_id), 0))
      return ok({ fee })
    },
  )

  app.post<{ Body: InvoiceBody }>(
    '/cart/saveInvoice',
    { schema: { body: S.obj(invoiceFields, ['invoice_type']) } },
    async (req) => {
      const { company } = requireStaff(req)
      const b = req.body
      const text = (v: string | undefined) => (v ?? '').trim()
      // Lengths are taken after trimming, so spaces do not help to reach 5 and 10.
      if (text(b.ser_name).length < 5 || text(b.code).length < 10) return fail('请完善发票信息')
      // Looked up by type, not by the sent id, so a save with `invoice_id` 0 still updates an
      // existing record instead of adding a second one.
      const stored = db
        .prepare('SELECT * FROM invoices WHERE company_id = ? AND invoice_type = ?')
        .get(company.id, b.invoice_type) as InvoiceRow | undefined
      // A sent id must be the one stored for this type; one of another company or type is refused.
      if (b.invoice_id > 0 && b.invoice_id !== stored?.id) return fail('发票信息不存在，请重新填写')
      // The order must match the columns of both statements below; each adds its own last values.
      // Missing texts become empty and overwrite what was stored.
      const values = [text(b.ser_name), text(b.code), text(b.address), text(b.tel), text(b.bank_name), text(b.bank_account), text(b.content), now()]
      if (stored) {
        db.prepare(
          'UPDATE invoices SET ser_name = ?, code = ?, address = ?, tel = ?, bank_name = ?, bank_account = ?, content = ?, update_time = ? WHERE id = ?',
        ).run(...values, stored.id)
        return ok({ invoice_id: stored.id }, '保存成功')
      }
      const info = db
        .prepare(
          `INSERT INTO invoices (ser_name, code, address, tel, bank_name, bank_account, content, update_time, company_id, invoice_type)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...values, company.id, b.invoice_type)
      return ok({ invoice_id: Number(info.lastInsertRowid) }, '保存成功')
    },
  )

  app.post<{ Body: { cart_ids: string; comment: string; invoice_id: number; invoice_type: number; address_id: number } }>(
    '/cart/submitOrder',
    {
      schema: {
        body: S.obj(
          {
            cart_ids: S.str('购物车', { min: 1, max: 4000 }),
            comment: S.str('订单备注', { max: 200, default: '' }),
            invoice_id: S.int('发票', { default: 0 }),
            invoice_type: S.int('发票类型', { max: 2, default: 0 }),
            address_id: S.int('收货地址', { default: 0 }),
          },
          ['cart_ids'],
        ),
      },
    },
    async (req) => {
      const { staff, company } = requireStaff(req)
      const b = req.body
      const rows = ownCartRows(db, company.id, idList(b.cart_ids))
      // The company is part of the condition, so another company's address looks like a missing
      // one. The default id 0 ends here too.
      const address = db
        .prepare('SELECT * FROM addresses WHERE id = ? AND company_id = ?')
        .get(b.address_id, company.id) as AddressRow | undefined
      if (!address) return fail('请完善收货地址')
      let invoice: InvoiceRow | null = null
      // Type 0 means no invoice; otherwise id, company and type must all match one saved record.
      if (b.invoice_type > 0) {
        invoice =
          (db
            .prepare('SELECT * FROM invoices WHERE id = ? AND company_id = ? AND invoice_type = ?')
            .get(b.invoice_id, company.id, b.invoice_type) as InvoiceRow | undefined) ?? null
        if (!invoice) return fail('请完善发票信息')
      }
      // Receives the stored rows and records, not amounts from the request.
      const orderNos = submitOrders(db, { buyerId: company.id, staffId: staff.id, rows, address, invoice, comment: b.comment.trim() })
      return ok({ orderNos }, '下单成功')
    },
  )

  app.post<{ Body: { orderNo: string; payment: string; onlyInfo: number } }>(
    '/cart/payOrder',
    {
      schema: {
        body: S.obj(
          {
            orderNo: S.str('订单号', { min: 1, max: 2000, pattern: '^[0-9A-Za-z]+(,[0-9A-Za-z]+)*$', msg: '订单不存在' }),
            amount: S.str('金额', { max: 30 }),
            payment: S.str('支付方式', { max: 20, default: '' }),
            source: S.str('来源', { max: 20 }),
            openId: S.str('openId', { max: 100 }),
            onlyInfo: S.int('请求类型', { max: 1, default: 0 }),
          },
          ['orderNo'],
        ),
      },
    },
    async (req) => {
      const { company } = requireStaff(req)
      const orders = ownOrders(db, company.id, req.body.orderNo.split(','))
      // A list may mix paid and unpaid orders. It counts as paid only when none is left at status
      // 0; otherwise the amount covers just the unpaid ones.
      const unpaid = orders.filter((o) => o.status === 0)
      const isPaid = unpaid.length ? 0 : 1
      // With totals of 215 paid and 65 unpaid the amount is 65; when both are paid it is 280.
      const amount = round2((isPaid ? orders : unpaid).reduce((s, o) => s + o.total, 0))
      const remark = payRemark(db, orders)
      const info = { amount, remark, chanel: 2, isPaid, payList: PAY_LIST }
      // Answered before the payment way is checked, so a status request may leave `payment` empty,
      // and a paid order gets no new payment.
      if (req.body.onlyInfo === 1 || isPaid) return ok(info, isPaid && req.body.onlyInfo !== 1 ? '订单已支付' : '')
      if (!PAY_LIST.some((p) => p.value === req.body.payment)) return fail('请选择支付方式')
      // Only the unpaid orders go into the payment. Repeating the request while they are unpaid
      // gives the same link.
      const { path } = paymentFor(app.payments, db, company.id, unpaid, remark)
      return ok({ ...info, qrcode: `${req.protocol}://${req.host}${path}` })
    },
  )
}

export default plugin
