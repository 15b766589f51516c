// Profile completion: choosing the company type and submitting the company's data
// for the platform's audit.
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { signInRecord } from '../lib/signin.ts'
import { regionChain } from './base-area.ts'

/**
 * Also the highest type the schemas accept, so "b.type >= CAR_OWNER" in checkAudit matches this
 * type alone.
 */
const CAR_OWNER = 6
const AUDITED = '公司资料已审核通过，请在账户信息中修改'

/**
 * The body after the schema has filled in its defaults: texts left out arrive as "", which is why
 * checkAudit can trim them without testing for undefined.
 */
interface AuditBody {
  type: number
  company_name: string
  region: number[]
  area_ids: string
  address: string
  contact: string
  mobile: string
  main_car: string
  qq: string
  weixin: string
  tel: string
  license: string
  legal_person: string
  brand_certificate: string
  production_permit: string
  product_list: string
  factory_photo: string
}

/**
 * The order matters: the values are spread by position into the UPDATE below and must match its
 * last four picture columns.
 */
const FACTORY_PAPERS = ['brand_certificate', 'production_permit', 'product_list', 'factory_photo'] as const
/**
 * Drives both the schema fields and the address check. A new entry also needs a label, or
 * PICTURE_LABELS no longer compiles, and its own column in the UPDATE.
 */
const PICTURES = ['license', 'legal_person', ...FACTORY_PAPERS] as const
const PICTURE_LABELS: Record<(typeof PICTURES)[number], string> = {
  license: '营业执照或门头照',
  legal_person: '名片',
  brand_certificate: '品牌证书',
  production_permit: '生产许可证',
  product_list: '产品清单',
  factory_photo: '工厂照片',
}

const text = (label: string, max: number) => S.str(label, { max, default: '' })
/**
 * Only the type is required here, because what else is needed depends on it. checkAudit makes
 * those checks.
 */
const auditSchema = S.obj(
  {
    type: S.int('身份', { min: 1, max: 6 }),
    company_name: text('公司名称', 60),
    region: S.list('所在地', S.int('地区'), 3),
    area_ids: text('所在地', 40),
    address: text('详细地址', 100),
    contact: text('联系人', 30),
    mobile: S.str('手机号码', { max: 20, default: '', pattern: '^[0-9+\\-]*$', msg: '请填写正确的手机号' }),
    main_car: text('主营产品/车型', 100),
    qq: S.str('QQ号码', { max: 15, default: '', pattern: '^[0-9]*$', msg: 'QQ号码格式不正确' }),
    weixin: text('微信号', 40),
    tel: S.str('联系电话', { max: 30, default: '', pattern: '^[0-9+\\- ]*$', msg: '联系电话格式不正确' }),
    ...Object.fromEntries(PICTURES.map((p) => [p, text(PICTURE_LABELS[p], 300)])),
  },
  ['type'],
)

/**
 * Hyphens are dropped first, so "1380-000" counts as digits. An empty text, or one of hyphens
 * only, does not, since at least one digit is needed.
 */
const onlyDigits = (s: string) => /^\d+$/.test(s.replace(/-/g, ''))

/** The same checks, in the same order and words, as the form makes before sending. */
function checkAudit(b: AuditBody): string {
  const contact = b.contact.trim()
  // One character gives the plain message; two or more can only have failed for being all digits,
  // so the message adds that reason.
  if (contact.length < 2 || onlyDigits(contact)) {
    return `请填写正确的${b.type === CAR_OWNER ? '姓名' : '联系人'}${contact.length >= 2 ? '，不能为纯数字' : ''}`
  }
  // A car owner is done after the name: the company name, address, mobile number and products
  // below are not asked for.
  if (b.type >= CAR_OWNER) return ''
  const name = b.company_name.trim()
  if (name.length < 2) return '请填写公司名称'
  if (onlyDigits(name)) return '请输入正确的公司名称'
  if (b.address.trim().length < 4) return '请填写详细地址'
  if (b.mobile.length < 6) return '请填写正确的手机号'
  // Types 1 to 3 must name their products or makes; 4 and 5 may leave them empty.
  if (b.type < 4 && b.main_car.trim().length < 2) return '请填写主营产品/车型'
  return ''
}

/** Only pictures uploaded to this platform are kept: "" or an address under its "/uploads/". */
function isUploadAddress(addr: string, hostname: string): boolean {
  // Pictures are optional, so an empty address passes.
  if (!addr) return true
  try {
    // Throws for a text that is not an absolute address, which the catch turns into a refusal.
    // Parsing also resolves dot segments: "/uploads/../x" becomes "/x" and fails the prefix test.
    const u = new URL(addr)
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      u.hostname === hostname &&
      u.pathname.startsWith('/uploads/') &&
      !u.pathname.includes('..')
    )
  } catch {
    return false
  }
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: { type: number } }>(
    '/login/setCompanyType',
    { schema: { body: S.obj({ type: S.int('身份', { min: 1, max: 6 }) }, ['type']) } },
    async (req) => {
      const { company } = requireStaff(req)
      // Once is_auth is 1 the type is frozen here, and submitAudit refuses in the same way.
      if (company.is_auth === 1) return fail(AUDITED)
      db.prepare('UPDATE companies SET type = ? WHERE id = ?').run(req.body.type, company.id)
      return ok(null)
    },
  )

  app.post<{ Body: AuditBody }>('/login/submitAudit', { schema: { body: auditSchema } }, async (req) => {
    const { staff, company } = requireStaff(req)
    if (company.is_auth === 1) return fail(AUDITED)
    const b = req.body
    const message = checkAudit(b)
    if (message) return fail(message)

    // The region list wins over area_ids. "350000,350200" gives two numbers, while "" gives
    // Number("") = 0, which the filter drops, as it drops NaN, leaving an empty list.
    const ids = b.region?.length ? b.region : b.area_ids.split(',').map(Number).filter((n) => n > 0)
    const chain = regionChain(db, ids)
    // At least two levels, province and city, are needed. The message tells an empty choice from
    // one that did not resolve.
    if (chain.length < 2) return fail(ids.length ? '所在地不正确，请重新选择' : '请选择所在地')
    // A chain shorter than the ids means some id did not fit: three ids with two resolved are
    // refused rather than stored without the district.
    if (chain.length < ids.length) return fail('所在地不正确，请重新选择')
    // All six are checked, whatever the type, even those that the update then stores as "".
    for (const p of PICTURES) {
      if (!isUploadAddress(b[p], req.hostname)) return fail(`${PICTURE_LABELS[p]}图片不正确，请重新上传`)
    }

    const owner = b.type === CAR_OWNER
    const contact = b.contact.trim()
    // The company and the staff name change together or not at all.
    db.transaction(() => {
      // The values are bound by position, so a column added here needs its value at the same place
      // in run. audit_status is set in the statement itself.
      db.prepare(
        `UPDATE companies SET type = ?, name = ?, area = ?, area_ids = ?, province_id = ?, city_id = ?, district_id = ?,
           address = ?, contact = ?, mobile = ?, main_car = ?, qq = ?, weixin = ?, tel = ?, license = ?, legal_person = ?,
           brand_certificate = ?, production_permit = ?, product_list = ?, factory_photo = ?, audit_status = 1
         WHERE id = ?`,
      ).run(
        b.type,
        // A car owner's "company" carries the owner's name.
        owner ? contact : b.company_name.trim(),
        chain.map((r) => r.name).join(''),
        chain.map((r) => r.id).join(','),
        chain[0]?.id ?? 0,
        chain[1]?.id ?? 0,
        chain[2]?.id ?? 0,
        owner ? company.address : b.address.trim(),
        contact,
        owner ? company.mobile : b.mobile,
        owner ? '' : b.main_car.trim(),
        owner ? '' : b.qq,
        owner ? '' : b.weixin.trim(),
        owner ? '' : b.tel,
        owner ? '' : b.license,
        owner ? '' : b.legal_person,
        // Papers of a manufacturer only.
        ...FACTORY_PAPERS.map((p) => (b.type === 1 ? b[p] : '')),
        company.id,
      )
      // The contact becomes the staff member's name only while that is empty, so a later
      // submission does not rename anyone.
      if (!staff.name) db.prepare('UPDATE staff SET name = ? WHERE id = ?').run(contact, staff.id)
    })()
    // Read after the transaction, so the answer already carries the new company data.
    return ok(signInRecord(db, staff.id), '提交成功')
  })
}

export default plugin
