// The company card of a conversation partner, and the remark name a company gives it.
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { companyIdOfUid, companyUid } from '../lib/chat-uid.ts'
import type { CompanyRow, StaffRow } from '../lib/rows.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { uid: string; staffId: number; needStaff: number } }>(
    '/company/info',
    {
      schema: {
        querystring: S.obj(
          { uid: S.str('商户', { min: 1, max: 20 }), staffId: S.int('联系人', { default: 0 }), needStaff: S.int('联系人列表', { default: 0, max: 1 }) },
          ['uid'],
        ),
      },
    },
    async (req) => {
      const { company: mine } = requireStaff(req)
      const id = companyIdOfUid(req.query.uid)
      // An id that is not above zero never reaches the database and gets the same refusal as an
      // unknown company.
      const c = id > 0 ? (db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) : undefined
      if (!c) return fail('商户不存在')
      // The order matters beyond display: the first entry, the main staff member if there is one,
      // is the last resort when the contact is picked below.
      const staff = db.prepare('SELECT * FROM staff WHERE company_id = ? ORDER BY is_main DESC, id').all(c.id) as StaffRow[]
      // The contact this company chose at the other one ("/chat/setDefStaff"), else the other's default.
      const chosenRow = db.prepare('SELECT staff_id FROM def_staff WHERE company_id = ? AND partner_company_id = ?').get(mine.id, c.id) as
        | { staff_id: number }
        | undefined
      // Stays undefined when no choice was stored, and also when the chosen person is no longer
      // among the company's staff, so a stale choice has no effect.
      const chosen = staff.find((s) => s.id === chosenRow?.staff_id)
      // A valid choice replaces the other company's own default entirely: with 1022 chosen, 1021
      // is reported as 0 even if its is_def is 1.
      const isDef = (s: StaffRow) => (chosen ? s.id === chosen.id : s.is_def === 1)
      const asked = staff.find((s) => s.id === req.query.staffId)
      // The asked person comes first, then the stored choice, then the default contact if its can
      // is above zero, then the first in the list. With staffId 0 and no choice, the search starts
      // at the default. A company without staff leaves this undefined, which the answer turns into
      // 0 and an empty name.
      const to = asked ?? chosen ?? staff.find((s) => s.is_def === 1 && s.can > 0) ?? staff[0]
      const remark = db.prepare('SELECT remark_name FROM company_remarks WHERE company_id = ? AND other_company_id = ?').get(mine.id, c.id) as
        | { remark_name: string }
        | undefined
      // The same rule as in the conversation list: the company's own flag or a single connected
      // staff member is enough.
      const online = c.is_online === 1 || staff.some((s) => app.hub.count(s.id) > 0)
      return ok({
        company_id: c.id,
        uid: companyUid(c.id),
        type: c.type,
        name: c.name,
        remark_name: remark?.remark_name ?? '',
        status_txt: online ? '在线' : '离线',
        logo: c.logo,
        contact: c.contact,
        mobile: c.mobile,
        weixin: c.weixin,
        qq: c.qq,
        area: c.area,
        address: c.address,
        main_car: c.main_car,
        sign_guarantee: c.sign_guarantee,
        toStaff: to?.id ?? 0,
        staffName: to?.name ?? '',
        staffList:
          req.query.needStaff === 1
            ? staff.map((s) => ({ sid: s.id, name: s.name, mobile: s.mobile, can: s.can, def: isDef(s) ? 1 : 0 }))
            : [],
      })
    },
  )

  app.post<{ Body: { company_id: number; remark_name: string } }>(
    '/company/saveRemarkName',
    {
      schema: {
        body: S.obj({ company_id: S.int('商户', { min: 1 }), remark_name: S.str('备注名', { max: 30, default: '' }) }, ['company_id']),
      },
    },
    async (req) => {
      const { company: mine } = requireStaff(req)
      const other = req.body.company_id
      if (other === mine.id) return fail('不能给自己备注')
      // Checked before writing, so that no remark is stored for a company that does not exist.
      if (!db.prepare('SELECT id FROM companies WHERE id = ?').get(other)) return fail('商户不存在')
      const name = req.body.remark_name.trim()
      // A name of blanks alone is empty after trimming and removes the remark, so the lists show
      // the real company name again. Removing one that was never set changes nothing. Otherwise a
      // second save for the same pair overwrites the first, which relies on the pair being unique
      // in the table.
      if (!name) db.prepare('DELETE FROM company_remarks WHERE company_id = ? AND other_company_id = ?').run(mine.id, other)
      else
        db.prepare(
          `INSERT INTO company_remarks (company_id, other_company_id, remark_name) VALUES (?, ?, ?)
           ON CONFLICT (company_id, other_company_id) DO UPDATE SET remark_name = excluded.remark_name`,
        ).run(mine.id, other, name)
      return ok(null)
    },
  )
}

export default plugin
