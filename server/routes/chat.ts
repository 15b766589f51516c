// Chat: the unread badge, the conversation list, the messages of one conversation,
// sending, and the personal socket address.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { companyIdOfUid, companyUid, KF_COMPANY_ID } from '../lib/chat-uid.ts'
import { displayTime, hasPicture, plainText, postChatMessage } from '../lib/chat.ts'
import { enquiryRecord, enquiryTitle, findEnquiry } from '../lib/chat-enquiry.ts'
import type { CompanyRow } from '../lib/rows.ts'
import { chatUrl } from '../ws.ts'

/**
 * This number is written straight into the text of the history query as its LIMIT, so it must stay
 * a plain integer.
 */
export const PAGE_SIZE = 10
/**
 * 2,592,000,000, subtracted from now() and compared with create_time, so both have to be in
 * milliseconds.
 */
export const FREE_HISTORY_MS = 30 * 24 * 3600 * 1000
/**
 * Sent with the refusal for history beyond the free window, so that a client can tell it from the
 * refusals here that pass no code of their own.
 */
export const CODE_HISTORY = 509
/**
 * Stands in for a name from the companies table, because the KF_COMPANY_ID partner is handled
 * without a row there.
 */
export const KF_NAME = '鹭衡客服'

interface MessageRow {
  id: number
  from_company_id: number
  from_staff_id: number
  to_company_id: number
  to_staff_id: number
  content: string
  is_read: number
  create_time: number
  type: string
  url: string
  no: string
  enquiry_no: string
  seller_company_id: number
  employee_name: string | null
}

/** Companies with a paid service or membership see their whole history. */
const hasMembership = (c: CompanyRow) => c.sign_icon > 0

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  const companyRow = db.prepare('SELECT * FROM companies WHERE id = ?')
  const staffOf = db.prepare('SELECT id FROM staff WHERE id = ? AND company_id = ?')
  const remarkOf = db.prepare('SELECT remark_name FROM company_remarks WHERE company_id = ? AND other_company_id = ?')
  const staffIdsOf = db.prepare('SELECT id FROM staff WHERE company_id = ?')

  /** The partner a chat id names, or a refusal. */
  function partnerOf(uid: string, myCompanyId: number): { id: number; row: CompanyRow | null } {
    // The service account is let through before the lookup, with a null row. An id that is not
    // above zero skips the query and ends in the same refusal as an unknown company.
    const id = companyIdOfUid(uid)
    if (id === KF_COMPANY_ID) return { id, row: null }
    const row = id > 0 ? (companyRow.get(id) as CompanyRow | undefined) : undefined
    if (!row) throw new ApiError('对话的商户不存在')
    if (row.id === myCompanyId) throw new ApiError('不能跟自己对话')
    return { id, row }
  }

  /** Enquiries from listing cards arrive with their number as text; the list names the part. */
  const lastLine = (m: MessageRow) => {
    // When no enquiry is found for the number, the line falls back to the stored content.
    const e = m.type === 'enquiry' ? findEnquiry(db, m.enquiry_no) : null
    return e ? enquiryTitle(e) : m.content
  }

  // One connected staff member is enough to show the whole company as online, and the staff query
  // is skipped when the company's own flag is already set.
  const isOnline = (c: CompanyRow) =>
    c.is_online === 1 || (staffIdsOf.all(c.id) as { id: number }[]).some((s) => app.hub.count(s.id) > 0)

  app.get('/chat/numStat', async (req) => {
    const { staff, company } = requireStaff(req)
    // A to_staff_id of 0 addresses the whole company, so such a message counts for whichever
    // colleague asks. One addressed to a particular person counts for that person alone.
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM chat_messages
         WHERE to_company_id = ? AND (to_staff_id = 0 OR to_staff_id = ?) AND is_read = 0`,
      )
      .get(company.id, staff.id) as { n: number }
    return ok({ chat: row.n })
  })

  app.get('/chat/getChatUrl', async (req) => {
    const { staff } = requireStaff(req)
    return ok(chatUrl(req, staff.chat_token))
  })

  app.get('/chat/getList', async (req) => {
    const { staff, company } = requireStaff(req)
    // The query below folds both directions into one partner column: for company 101, a message
    // from 101 to 102 and one from 102 to 101 both get partner 102, and the later one keeps rn =
    // 1. Equal times are settled by the higher id, so exactly one row per partner remains.
    const me = company.id
    // The last message of each conversation, newest conversation first.
    const lasts = db
      .prepare(
        `SELECT * FROM (
           SELECT m.*, ROW_NUMBER() OVER (PARTITION BY m.partner ORDER BY m.create_time DESC, m.id DESC) AS rn
           FROM (SELECT *, CASE WHEN from_company_id = @me THEN to_company_id ELSE from_company_id END AS partner
                 FROM chat_messages WHERE from_company_id = @me OR to_company_id = @me) m)
         WHERE rn = 1 AND partner <> @me
         ORDER BY create_time DESC, id DESC LIMIT 200`,
      )
      .all({ me }) as (MessageRow & { partner: number })[]
    // Counts one direction, partner to this company, with the same staff rule as the badge.
    // Messages this company sent never add to it.
    const unread = db.prepare(
      `SELECT COUNT(*) AS n FROM chat_messages
       WHERE from_company_id = ? AND to_company_id = ? AND (to_staff_id = 0 OR to_staff_id = ?) AND is_read = 0`,
    )
    // Taken once, so that the displayed times in the list are all relative to the same moment.
    const at = now()
    const rows = []
    for (const m of lasts) {
      const partner = m.partner
      const c = partner === KF_COMPANY_ID ? null : (companyRow.get(partner) as CompanyRow | undefined)
      // A partner whose company row is gone is left out, since the entry needs its name and flags.
      if (partner !== KF_COMPANY_ID && !c) continue
      const remark = c ? (remarkOf.get(me, c.id) as { remark_name: string } | undefined)?.remark_name : ''
      // The staffId is the contact on the partner's side: the sender if the partner wrote last,
      // else the addressee, which can be 0. An empty remark falls through to the company's real
      // name.
      rows.push({
        uid: companyUid(partner),
        staffId: m.from_company_id === partner ? m.from_staff_id : m.to_staff_id,
        company_id: partner,
        company_name: c ? remark || c.name : KF_NAME,
        online: c ? isOnline(c) : true,
        sign_guarantee: c ? c.sign_guarantee : 0,
        time: displayTime(m.create_time, at),
        title: lastLine(m),
        no_read_count: (unread.get(partner, me, staff.id) as { n: number }).n,
      })
    }
    return ok(rows)
  })

  app.get<{ Querystring: { uid: string; staffId: number; message_id: number } }>(
    '/chat/getMessageList',
    {
      schema: {
        querystring: S.obj(
          { uid: S.str('对话', { min: 1, max: 20 }), staffId: S.int('联系人', { default: 0 }), message_id: S.int('消息', { default: 0 }) },
          ['uid'],
        ),
      },
    },
    async (req) => {
      const { staff, company } = requireStaff(req)
      const me = company.id
      const partner = partnerOf(req.query.uid, me).id
      const before = req.query.message_id
      // Pages run backwards from message_id, and 0 means the newest page. Comparing time and id as
      // a pair keeps messages of the same millisecond from being skipped or repeated: after a
      // cursor (5000, 12), the message (5000, 11) still follows. A cursor id that does not exist
      // compares as NULL and gives an empty page. The LEFT JOIN keeps messages whose sender has no
      // staff row.
      let page = db
        .prepare(
          `SELECT m.*, s.name AS employee_name
           FROM chat_messages m
           LEFT JOIN staff s ON s.id = m.from_staff_id
           WHERE ((m.from_company_id = @me AND m.to_company_id = @p) OR (m.from_company_id = @p AND m.to_company_id = @me))
             AND (@before = 0 OR (m.create_time, m.id) < (SELECT create_time, id FROM chat_messages WHERE id = @before))
           ORDER BY m.create_time DESC, m.id DESC LIMIT ${PAGE_SIZE}`,
        )
        .all({ me, p: partner, before }) as MessageRow[]
      const at = now()
      if (!hasMembership(company)) {
        const oldest = at - FREE_HISTORY_MS
        const recent = page.filter((m) => m.create_time >= oldest)
        // With 7 of 10 messages inside the window, a request for an older page is refused as a
        // whole, while the opening page simply shows those 7.
        if (recent.length < page.length && before > 0) return fail('仅支持查看30天内消息，开通会员服务可查看更多内容！', CODE_HISTORY)
        page = recent
      }
      // Opening the conversation marks everything unread from this partner, not just the messages
      // on the page, under the same staff rule as the counts, so the badge drops accordingly.
      // Loading older pages changes nothing.
      if (before === 0) {
        db.prepare(
          `UPDATE chat_messages SET is_read = 1
           WHERE from_company_id = ? AND to_company_id = ? AND (to_staff_id = 0 OR to_staff_id = ?) AND is_read = 0`,
        ).run(partner, me, staff.id)
      }
      // The query needs newest first for its LIMIT, while the answer runs oldest first. The
      // reversal happens in place, and page is not used afterwards.
      const list = page.reverse().map((m) => {
        const mine = m.from_company_id === me
        const type = m.type || 'text'
        // The read status is given for own messages only, and the id is what a client sends back
        // as message_id to page further. An empty stored type has already become text.
        const rec: Record<string, unknown> = {
          id: m.id,
          mine: mine ? 1 : 0,
          statusTxt: mine ? (m.is_read ? '已读' : '未读') : '',
          employee_name: m.from_company_id === KF_COMPANY_ID ? KF_NAME : (m.employee_name ?? ''),
          time: displayTime(m.create_time, at),
          type,
          msg: m.content,
          url: m.url,
          no: m.no,
          isSeller: m.seller_company_id === me ? 1 : 0,
        }
        if (type === 'enquiry') {
          const e = findEnquiry(db, m.enquiry_no)
          // Without a matching enquiry the record is still sent, just without the enquiry field.
          if (e) rec.enquiry = enquiryRecord(e, me, at)
        }
        return rec
      })
      return ok(list)
    },
  )

  app.post<{ Body: { uid: string; staffId: number; message: string; url: string; type1: number } }>(
    '/chat/send',
    {
      schema: {
        body: S.obj(
          {
            uid: S.str('对话', { min: 1, max: 20 }),
            staffId: S.int('联系人', { default: 0 }),
            message: S.str('消息', { max: 5000, default: '' }),
            url: S.str('图片', { max: 500, default: '' }),
            type1: S.int('消息类型', { default: 0, max: 3 }),
          },
          ['uid'],
        ),
      },
    },
    async (req) => {
      const { staff, company } = requireStaff(req)
      const { message, url, type1 } = req.body
      const partner = partnerOf(req.body.uid, company.id).id
      // A contact who does not belong to the partner is not refused: the message goes to 0, the
      // whole company, instead.
      const toStaff = req.body.staffId > 0 && staffOf.get(req.body.staffId, partner) ? req.body.staffId : 0
      // The message text is ignored for a picture. The fixed content is what the conversation list
      // shows as its last line.
      if (type1 === 3) {
        // Only pictures uploaded to this platform travel in conversations.
        if (!/^(https?:\/\/[\w.:-]+)?\/uploads\/[\w/-]+\.(jpg|jpeg|png|gif|webp)$/i.test(url)) return fail('图片地址不正确')
        const id = postChatMessage(db, app.hub, {
          fromCompanyId: company.id,
          fromStaffId: staff.id,
          toCompanyId: partner,
          toStaffId: toStaff,
          content: '[图片]',
          type: 'img',
          url,
        })
        return ok({ id })
      }
      // Types 1 and 2 pass the schema, whose maximum is 3, and are turned away here.
      if (type1 !== 0) return fail('消息类型不正确')
      // Markup that leaves no visible text counts as empty unless it holds a picture. What gets
      // stored is the message as received, not the stripped text.
      if (!plainText(message).trim() && !hasPicture(message)) return fail('请输入对话内容')
      const id = postChatMessage(db, app.hub, {
        fromCompanyId: company.id,
        fromStaffId: staff.id,
        toCompanyId: partner,
        toStaffId: toStaff,
        content: message,
      })
      return ok({ id })
    },
  )
}

export default plugin
