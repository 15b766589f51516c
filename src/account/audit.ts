// Profile completion as plain data: the company types, the form record sent for the
// audit, filling it from the session's company or a read business card, and the
// submit checks in their order.
import { asRecord, asText, formatInt } from '@/core/utils'

export const COMPANY_TYPES = ['制造工厂', '配件商（含拆车厂）', '4S店', '汽修厂', '二手车商', '车主'] as const
export const CAR_OWNER = 6

export function typeName(type: number): string {
  return COMPANY_TYPES[type - 1] ?? ''
}

export interface AuditForm {
  type: number
  company_name: string
  region: number[]
  area: string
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

export type PictureField = 'license' | 'legal_person' | 'brand_certificate' | 'production_permit' | 'product_list' | 'factory_photo'

/** Text fields a business card may fill; the card picture itself comes as `card_file`. */
const CARD_FIELDS = ['company_name', 'address', 'contact', 'mobile', 'main_car', 'qq', 'weixin', 'tel'] as const

export function emptyForm(): AuditForm {
  return {
    type: 0,
    company_name: '',
    region: [],
    area: '',
    area_ids: '',
    address: '',
    contact: '',
    mobile: '',
    main_car: '',
    qq: '',
    weixin: '',
    tel: '',
    license: '',
    legal_person: '',
    brand_certificate: '',
    production_permit: '',
    product_list: '',
    factory_photo: '',
  }
}

/** The form for the signed-in company: mobile and type always, name, address and contact once it has a name. */
export function formFromCompany(company: Record<string, unknown>): AuditForm {
  const form = emptyForm()
  form.mobile = asText(company.mobile)
  form.type = formatInt(company.type)
  if (asText(company.name)) {
    form.company_name = asText(company.name)
    form.address = asText(company.address)
    form.contact = asText(company.contact)
  }
  return form
}

/** Overwrites the form's fields with what was read from a business card. */
export function applyCard(form: AuditForm, data: unknown) {
  const card = asRecord(data)
  for (const key of CARD_FIELDS) {
    if (key in card) form[key] = asText(card[key])
  }
  if ('card_file' in card) form.legal_person = asText(card.card_file)
}

export function applyRegion(form: AuditForm, records: { value: number; label: string }[]) {
  form.region = records.map((r) => r.value)
  form.area = records.map((r) => r.label).join('')
  form.area_ids = records.map((r) => r.value).join(',')
}

const onlyDigits = (text: string) => /^\d+$/.test(text.replace(/-/g, ''))

/** The first failed check's message, or "" when the form may be sent. */
export function auditCheck(form: AuditForm): string {
  const contact = asText(form.contact)
  if (contact.length < 2 || onlyDigits(contact)) {
    return `请填写正确的${form.type === CAR_OWNER ? '姓名' : '联系人'}${contact.length >= 2 ? '，不能为纯数字' : ''}`
  }
  if (form.type >= CAR_OWNER) return ''
  const name = asText(form.company_name)
  if (name.length < 2) return '请填写公司名称'
  if (onlyDigits(name)) return '请输入正确的公司名称'
  if (asText(form.address).length < 4) return '请填写详细地址'
  if (asText(form.mobile).length < 6) return '请填写正确的手机号'
  if (form.type < 4 && asText(form.main_car).length < 2) return '请填写主营产品/车型'
  return ''
}
