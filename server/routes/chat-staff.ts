// The staff member a company talks to at another company ("/chat/setDefStaff").
// Listing cards send it after the buyer picked one in the staff dialog; the
// search answers that choice as the rows' `staffId`, and enquiries go to it.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { ok, fail } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { companyIdOfUid } from '../lib/chat-uid.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { uid: string; staffId: number } }>(
    '/chat/setDefStaff',
    { schema: { body: S.obj({ uid: S.str('对方', { min: 1, max: 20 }), staffId: S.int('员工', { default: 0 }) }, ['uid']) } },
    async (req) => {
      const { company } = requireStaff(req)
      const { staffId } = req.body
      // The company's chat id (what rows and cards carry), or its plain id.
      const uid = companyIdOfUid(req.body.uid) || (/^\d{1,10}$/.test(req.body.uid) ? Number(req.body.uid) : 0)
      if (uid < 1) return fail('该商家不存在')
      if (uid === company.id) return fail('不能选择自己公司的员工')
      const partner = db.prepare('SELECT id FROM companies WHERE id = ?').get(uid)
      if (!partner) return fail('该商家不存在')
      if (staffId > 0) {
        const staff = db.prepare('SELECT id FROM staff WHERE id = ? AND company_id = ?').get(staffId, uid)
        if (!staff) return fail('该员工不存在')
      }
      // Staff id 0 (confirmed without a choice) is kept too: the buyer is not asked again.
      db.prepare(
        `INSERT INTO def_staff (company_id, partner_company_id, staff_id, update_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (company_id, partner_company_id) DO UPDATE SET staff_id = excluded.staff_id, update_time = excluded.update_time`,
      ).run(company.id, uid, staffId, now())
      return ok(null)
    },
  )
}

export default plugin
