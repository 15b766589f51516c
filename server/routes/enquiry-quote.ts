// A seller's answer to an enquiry: a price ("/enquiry/submitQuote") or "暂无报价"
// ("/enquiry/noQuote"). Enquiries live in two stores: those sent from listing cards
// ("enquiries") and those that travel in conversations ("chat_enquiries"); an
// enquiry number is looked up in whichever exists.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { hasTable } from '../lib/quotes.ts'
import { notifyCompany } from '../lib/chat.ts'

/**
 * Letters and digits only, 1 to 40 of them; anything else is refused by the schema before a query
 * runs.
 */
const ENQUIRY_NO = '^[A-Za-z0-9]{1,40}$'

/**
 * One shape for both stores, so the checks need not know where an enquiry lives. The store is kept
 * because the answer must be written back to the same table.
 */
interface Found {
  store: 'enquiries' | 'chat_enquiries'
  buyer: number
  buyerStaff: number
  seller: number
  /** 0 waiting, 1 quoted, 2 no quote or expired */
  status: number
}

/**
 * The listing store is asked first and wins if a number were in both. Each table is checked for
 * existence beforehand, since preparing a statement on a missing table throws.
 */
function findEnquiry(db: DB, no: string, at: number): Found | null {
  if (hasTable(db, 'enquiries')) {
    const e = db.prepare('SELECT buyer_company_id, buyer_staff_id, seller_company_id, status FROM enquiries WHERE enquiry_no = ?').get(no) as
      | { buyer_company_id: number; buyer_staff_id: number; seller_company_id: number; status: number }
      | undefined
    if (e) return { store: 'enquiries', buyer: e.buyer_company_id, buyerStaff: e.buyer_staff_id, seller: e.seller_company_id, status: e.status }
  }
  if (hasTable(db, 'chat_enquiries')) {
    const e = db
      .prepare('SELECT buyer_company_id, buyer_staff_id, seller_company_id, status, expire_time FROM chat_enquiries WHERE enquiry_no = ? AND is_quote = 0')
      .get(no) as { buyer_company_id: number; buyer_staff_id: number; seller_company_id: number; status: number; expire_time: number } | undefined
    if (e) {
      // Expiry is worked out on reading and not written back. A waiting enquiry with expire_time
      // 1000 is still open at 1000 and closed at 1001. One already quoted keeps status 1 however
      // old it is.
      const status = e.status === 0 && e.expire_time < at ? 2 : e.status
      return { store: 'chat_enquiries', buyer: e.buyer_company_id, buyerStaff: e.buyer_staff_id, seller: e.seller_company_id, status }
    }
  }
  return null
}

/** The enquiry the signed-in seller may answer, or the refusal text. */
function answerable(db: DB, no: string, companyId: number, at: number): Found | string {
  // The order decides which refusal is given: unknown number, own enquiry, someone else's enquiry,
  // closed. A string result is the refusal text, and callers must test for it before using the
  // enquiry.
  const e = findEnquiry(db, no, at)
  if (!e) return '询价单不存在'
  if (e.buyer === companyId) return '不能向自己报价'
  if (e.seller !== companyId) return '该询价单不是发给你的'
  // Status 1 passes, so a seller may replace an earlier price or still withdraw with no quote.
  if (e.status === 2) return '询价单已失效'
  return e
}

/** The asking company's open conversations reload and show the answered card. */
function tellBuyer(app: FastifyInstance, e: Found, seller: number) {
  // The notice goes to the buyer's side but names the seller as its source, since that is the
  // partner whose conversation has to reload.
  notifyCompany(app.db, app.hub, e.buyer, e.buyerStaff, { action: 'newMessage', fromCompanyId: seller })
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { enquiry_no: string; data: { price: number; brand: string; quality: string } } }>(
    '/enquiry/submitQuote',
    {
      schema: {
        body: S.obj(
          {
            enquiry_no: S.str('询单号', { pattern: ENQUIRY_NO, max: 40 }),
            data: S.obj(
              {
                price: S.num('报价', { min: 0.01, max: 99999999, msg: '请输入你的报价' }),
                brand: S.str('品牌', { max: 50, default: '' }),
                quality: S.str('品质', { max: 50, default: '' }),
              },
              ['price'],
            ),
          },
          ['enquiry_no', 'data'],
        ),
      },
    },
    async (req) => {
      const { staff, company } = requireStaff(req)
      const { enquiry_no: no, data } = req.body
      // One moment serves both the expiry check and the stored quote time.
      const t = now()
      const e = answerable(db, no, company.id, t)
      if (typeof e === 'string') return fail(e)
      // Rounded to cents: 88.456 becomes 8845.6, then 8846, then 88.46. The schema's minimum of
      // 0.01 keeps the result from rounding down to 0.
      const price = Math.round(data.price * 100) / 100
      // The stores name their columns differently, and the conversation store also keeps the staff
      // member who quoted, so each needs its own statement.
      if (e.store === 'enquiries') {
        db.prepare(
          'UPDATE enquiries SET quote_price = ?, quote_brand = ?, quote_quality = ?, quote_time = ?, status = 1 WHERE enquiry_no = ?',
        ).run(price, data.brand.trim(), data.quality.trim(), t, no)
      } else {
        db.prepare(
          'UPDATE chat_enquiries SET price = ?, brand = ?, quality = ?, quote_staff_id = ?, quote_time = ?, status = 1 WHERE enquiry_no = ?',
        ).run(price, data.brand.trim(), data.quality.trim(), staff.id, t, no)
      }
      // Sent after the update, so a conversation that reloads at once already finds the price.
      tellBuyer(app, e, company.id)
      return ok(null, '报价成功')
    },
  )

  app.post<{ Body: { enquiryNo: string } }>(
    '/enquiry/noQuote',
    { schema: { body: S.obj({ enquiryNo: S.str('询单号', { pattern: ENQUIRY_NO, max: 40 }) }, ['enquiryNo']) } },
    async (req) => {
      const { company } = requireStaff(req)
      const no = req.body.enquiryNo
      const e = answerable(db, no, company.id, now())
      if (typeof e === 'string') return fail(e)
      // A table name cannot be a bound parameter, so it goes into the text. That works because
      // store is one of two fixed names set by the lookup and never comes from the request. A
      // price given earlier stays in its columns, and just the status changes.
      db.prepare(`UPDATE ${e.store} SET status = 2 WHERE enquiry_no = ?`).run(no)
      tellBuyer(app, e, company.id)
      return ok(null, '已告知对方暂无报价')
    },
  )
}

export default plugin
