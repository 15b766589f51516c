// Enquiries from listing cards: "/enquiry/submit" stores an enquiry to one seller
// and posts it into the conversation as an enquiry card.
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { ok, fail } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { randomInt } from 'node:crypto'
import { postChatMessage } from '../lib/chat.ts'

/** "XJ" and 18 digits: the time to the second and four random digits. */
export function newEnquiryNo(t = new Date()): string {
  // Pads with zeros on the left and never cuts: p(7) gives "07" and p(42, 4) gives "0042". This
  // fixed width keeps the whole number at 18 digits.
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${t.getFullYear()}${p(t.getMonth() + 1)}${p(t.getDate())}${p(t.getHours())}${p(t.getMinutes())}${p(t.getSeconds())}`
  // The upper bound of randomInt is exclusive, so the draw runs from 0 to 9999 and fits the four
  // places.
  return `XJ${stamp}${p(randomInt(0, 10000), 4)}`
}

/** The seller's staff member an enquiry goes to: the one asked for, the buyer's chosen one, or the default contact. */
function targetStaff(db: DB, buyerId: number, sellerId: number, asked: number): number | null {
  // An id asked for must belong to the seller. Otherwise the answer is null and the route refuses,
  // with no fallback to the chosen or default contact.
  if (asked > 0) {
    const row = db.prepare('SELECT id FROM staff WHERE id = ? AND company_id = ?').get(asked, sellerId) as { id: number } | undefined
    return row ? row.id : null
  }
  // The choice is kept per pair of buyer and seller company. A row whose staff_id is 0 counts as
  // no choice.
  const chosen = db
    .prepare('SELECT staff_id FROM def_staff WHERE company_id = ? AND partner_company_id = ?')
    .get(buyerId, sellerId) as { staff_id: number } | undefined
  if (chosen && chosen.staff_id > 0) return chosen.staff_id
  // The id as last sort key makes the pick stable when several staff members share the same flags.
  const def = db
    .prepare('SELECT id FROM staff WHERE company_id = ? ORDER BY is_def DESC, is_main DESC, id LIMIT 1')
    .get(sellerId) as { id: number } | undefined
  // 0 means the seller has no staff at all. Unlike null, it lets the enquiry go on, stored with
  // seller_staff_id 0.
  return def?.id ?? 0
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { supplier_id: number; staffId: number; invoice_info: number; keywords: string } }>(
    '/enquiry/submit',
    {
      schema: {
        body: S.obj(
          {
            supplier_id: S.int('询价对象', { min: 1 }),
            staffId: S.int('员工', { default: 0 }),
            invoice_info: S.int('发票', { max: 9, default: 1 }),
            keywords: S.str('询价配件', { max: 100, default: '' }),
          },
          ['supplier_id'],
        ),
      },
    },
    async (req) => {
      const { staff, company } = requireStaff(req)
      const { supplier_id: sellerId, invoice_info: invoice } = req.body
      // Keywords of spaces only become "" here, so the row keeps empty keywords while its name
      // falls back to the general title.
      const keywords = req.body.keywords.trim()
      if (sellerId === company.id) return fail('不能向自己询价')
      const seller = db.prepare('SELECT id, name FROM companies WHERE id = ?').get(sellerId) as { id: number; name: string } | undefined
      if (!seller) return fail('该商家不存在')
      const to = targetStaff(db, company.id, sellerId, req.body.staffId)
      if (to === null) return fail('该员工不存在')

      // One time serves the enquiry number, the row and the chat message, so the three agree.
      const t = now()
      // Four random digits per second: draw again in the rare case the number is taken.
      const taken = db.prepare('SELECT 1 FROM enquiries WHERE enquiry_no = ?')
      let enquiryNo = newEnquiryNo(new Date(t))
      while (taken.get(enquiryNo)) enquiryNo = newEnquiryNo(new Date(t))
      const name = keywords || '配件询价'
      // The trailing call runs the transaction. If posting the card throws, the inserted enquiry
      // is rolled back too, so neither stays without the other.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO enquiries (enquiry_no, buyer_company_id, buyer_staff_id, seller_company_id, seller_staff_id, type,
             keywords, enquiry_name, invoice_info, create_time)
           VALUES (?, ?, ?, ?, ?, 'ware', ?, ?, ?, ?)`,
        ).run(enquiryNo, company.id, staff.id, sellerId, to, keywords, name, invoice, t)
        postChatMessage(db, app.hub, {
          fromCompanyId: company.id,
          fromStaffId: staff.id,
          toCompanyId: sellerId,
          toStaffId: to,
          content: `[询价单] ${name}`,
          type: 'enquiry',
          enquiryNo,
          sellerCompanyId: sellerId,
          time: t,
        })
      })()
      return ok({ enquiry_no: enquiryNo })
    },
  )
}

export default plugin
