// Buy requests and quotes on them: "/need/save" posts a request (merchant forms,
// the car owner's form, the search screens' background requests); "/need/sendQuote"
// quotes on a buy request, an unmatched search, or freely to a company.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { deliverQuote, newQuoteNo, quoteTarget } from '../lib/quotes.ts'

/**
 * The schema of "/need/save" gives each of these fields a default, so the handler can call trim
 * and split without checking for undefined.
 */
interface SaveBody {
  keywords: string
  quality: string
  car: string
  remark: string
  img: string
  companyIds: string
  type: string
  need_type: number
  no_error_msg: number
}

/**
 * Only price is required. For the rest, 0 or an empty string means "not given". other_type tells
 * what other_id points to: 2 a buy request, 1 an unmatched search, 0 nothing, in which case
 * company_id names the receiver.
 */
interface QuoteBody {
  ware_name: string
  ware_code: string
  company_id: number
  staff_id: number
  quality: string
  brand: string
  other_id: number
  other_type: number
  enquiryNo: string
  price: number
  car: string
}

const QUALITIES = ['原厂件', '品牌件', '拆车件']
/**
 * Group 2 is the host with its port, and stays undefined for an address that starts directly with
 * /uploads/. The path part accepts no dots, so "../" does not match, nor does a query string after
 * the extension.
 */
const UPLOADED_PICTURE = /^(https?:\/\/([\w.:-]+))?\/uploads\/[\w/-]+\.(jpg|jpeg|png|gif|webp)$/i

/** The checks of "/need/save" that a schema cannot express; the refusal text or null. */
/** `host`: the host the request came to, which serves the uploaded pictures. */
export function needRefusal(b: SaveBody, host: string): string | null {
  const keywords = b.keywords.trim()
  // Length is taken after trimming, so "  a " counts as 1 and is refused. The wording follows the
  // kind of request: a service is asked for by need_type 2 or by type "repair".
  if (keywords.length < 2) return b.need_type === 2 || b.type === 'repair' ? '请输入服务需求' : '请输入配件名称'
  if (keywords.length > 100) return '配件名称不能超过100个字符'
  // An empty quality passes, as the empty pieces are dropped before the check. The pieces are not
  // trimmed, so a space after a comma makes a value unknown.
  const quals = b.quality.split(',').filter(Boolean)
  if (quals.some((q) => !QUALITIES.includes(q))) return '品质的取值不正确'
  // Only pictures uploaded to this platform: other companies are shown them.
  const pic = b.img ? UPLOADED_PICTURE.exec(b.img) : null
  if (b.img && (!pic || (pic[2] && pic[2] !== host))) return '图片地址不正确'
  if (b.type === 'enquiry' && !b.companyIds) return '请选择询价的商家'
  return null
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  // The schema allows 500 characters of keywords while needRefusal allows 100 after trimming, so
  // surrounding spaces don't count against the user. The companyIds pattern guarantees digits
  // between single commas, which the handler relies on when it turns the pieces into numbers.
  app.post<{ Body: SaveBody }>(
    '/need/save',
    {
      schema: {
        body: S.obj({
          keywords: S.str('配件名称', { max: 500, default: '' }),
          quality: S.str('品质', { max: 50, default: '' }),
          car: S.str('车型', { max: 300, default: '' }),
          remark: S.str('备注', { max: 300, default: '' }),
          img: S.str('图片', { max: 500, default: '' }),
          companyIds: S.str('商家', { max: 2000, pattern: '^([0-9]+(,[0-9]+)*)?$', default: '' }),
          type: S.str('求购类型', { max: 20, pattern: '^[a-z]*$', default: '' }),
          need_type: S.int('需求类型', { min: 1, max: 2, default: 1 }),
          no_error_msg: S.int('no_error_msg', { max: 1, default: 0 }),
        }),
      },
    },
    async (req) => {
      const b = req.body
      // Background requests (no_error_msg 1) are refused without a message to show.
      const refuse = (msg: string) => fail(b.no_error_msg === 1 ? '' : msg)
      // Has to come before requireStaff, which would answer 403 and so break the rule that
      // background requests get an empty message.
      if (!req.staff && b.no_error_msg === 1) return refuse('请先登录')
      const { staff, company } = requireStaff(req)
      const msg = needRefusal(b, req.host)
      if (msg) return refuse(msg)

      // Stays empty for the other types, whose companyIds are ignored.
      let targets: number[] = []
      if (b.type === 'enquiry') {
        // With own company 101, "102,101,999999,102" becomes [102, 999999] here, and the lookup
        // below leaves [102]. The cut to 50 comes before that lookup, so ids of unknown companies
        // use up places too.
        const ids = [...new Set(b.companyIds.split(',').map(Number))].filter((id) => id > 0 && id !== company.id).slice(0, 50)
        const exists = db.prepare('SELECT id FROM companies WHERE id = ?')
        targets = ids.filter((id) => exists.get(id))
        // needRefusal only catches an empty list. A list such as "0", or one naming just the own
        // company, gets this far and ends with no receiver.
        if (!targets.length) return refuse('请选择询价的商家')
      }
      // The type "repair" wins over need_type, so such a request is stored as 2 even when the
      // client sent 1 or left it to the default.
      const needType = b.type === 'repair' ? 2 : b.need_type
      // The three inserts succeed or fail together, so no request is left without its need_info
      // row or with part of its receivers. db.transaction only wraps the function; the trailing
      // call runs it and returns the new id.
      const id = db.transaction(() => {
        const needId = Number(
          db
            .prepare('INSERT INTO need (member_id, staff_id, keywords, quality, car, remark, status, input_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
            .run(company.id, staff.id, b.keywords.trim(), b.quality, b.car.trim(), b.remark.trim(), now()).lastInsertRowid,
        )
        db.prepare('INSERT INTO need_info (need_id, need_type, kind, img) VALUES (?, ?, ?, ?)').run(needId, needType, b.type, b.img)
        const insTarget = db.prepare('INSERT INTO need_companies (need_id, company_id) VALUES (?, ?)')
        for (const t of targets) insTarget.run(needId, t)
        return needId
      })()
      return ok({ id })
    },
  )

  app.post<{ Body: QuoteBody }>(
    '/need/sendQuote',
    {
      schema: {
        body: S.obj(
          {
            ware_name: S.str('配件名称', { max: 200, default: '' }),
            ware_code: S.str('OE码', { max: 100, default: '' }),
            company_id: S.int('报价对象', { default: 0 }),
            staff_id: S.int('报价对象', { default: 0 }),
            quality: S.str('品质', { max: 50, default: '' }),
            brand: S.str('品牌', { max: 50, default: '' }),
            other_id: S.int('报价内容', { default: 0 }),
            other_type: S.int('报价类型', { max: 2, default: 0 }),
            enquiryNo: S.str('询单号', { max: 40, default: '' }),
            price: S.num('报价', { min: 0.01, max: 99999999, msg: '请输入你的报价' }),
            car: S.str('车型', { max: 300, default: '' }),
          },
          ['price'],
        ),
      },
    },
    async (req) => {
      const { staff, company } = requireStaff(req)
      const b = req.body
      if (company.need_service) return fail('请先开通报价服务')
      // The company the client sent counts only for a free quote. The result holds either a
      // refusal text or the receiver, and the "in" check below narrows it to the latter.
      const target = quoteTarget(db, b.other_type, b.other_id, b.company_id)
      if ('refusal' in target) return fail(target.refusal)
      // Compares the company that was found, not the one in the body, so naming another company
      // does not get a quote onto one's own request.
      if (target.companyId === company.id) return fail('不能向自己报价')
      // The wanted staff member is a preference, not a condition: "id = ?" sorts a match first,
      // then come is_def, is_main and the lowest id. An id from another company never matches,
      // because of the WHERE. A company without staff gives undefined, stored below as 0.
      const toStaff = db
        .prepare('SELECT id FROM staff WHERE company_id = ? ORDER BY id = ? DESC, is_def DESC, is_main DESC, id LIMIT 1')
        .get(target.companyId, b.staff_id || target.staffId) as { id: number } | undefined
      const quoteNo = newQuoteNo()
      const row = {
        quote_no: quoteNo,
        from_company_id: company.id,
        from_staff_id: staff.id,
        to_company_id: target.companyId,
        to_staff_id: toStaff?.id ?? 0,
        other_type: b.other_type,
        other_id: b.other_type ? b.other_id : 0,
        ware_name: b.ware_name.trim(),
        ware_code: b.ware_code.trim(),
        quality: b.quality.trim(),
        brand: b.brand.trim(),
        car: b.car.trim(),
        price: Math.round(b.price * 100) / 100,
        create_time: now(),
      }
      db.prepare(
        `INSERT INTO need_quotes (quote_no, from_company_id, from_staff_id, to_company_id, to_staff_id, other_type, other_id,
           ware_name, ware_code, quality, brand, car, price, create_time)
         VALUES (@quote_no, @from_company_id, @from_staff_id, @to_company_id, @to_staff_id, @other_type, @other_id,
           @ware_name, @ware_code, @quality, @brand, @car, @price, @create_time)`,
      ).run(row)
      // Works from the same row that was stored, so the chat gets the trimmed texts, the rounded
      // price and the same number that the client receives.
      deliverQuote(app, row, target.service)
      return ok({ quote_no: quoteNo })
    },
  )
}

export default plugin
