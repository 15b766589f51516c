/*
 * Checks the profile form's plain functions without any screen: the submit checks and their
 * messages, and the filling of a form from a company record, a business card or a region choice.
 * The helper builds a form that passes the checks for a merchant type, so a case changes just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { applyCard, applyRegion, auditCheck, emptyForm, formFromCompany, type AuditForm } from './audit'

const company = (type: number, fields: Partial<AuditForm> = {}): AuditForm => ({
  ...emptyForm(),
  type,
  company_name: '顺达汽配',
  address: '思明区湖滨南路1号',
  contact: '王经理',
  mobile: '13912345678',
  main_car: '大众',
  ...fields,
})

describe('audit checks', () => {
  // Expected texts follow the order of the checks. "1380-000" loses its hyphen, is all digits and
  // long enough, so it gets the longer message, while "A" fails on length alone. Main products
  // matter only below type 4, and type 6 stops after the contact.
  it.each([
    ['a complete dealer', company(2), ''],
    ['a contact of one letter', company(2, { contact: 'A' }), '请填写正确的联系人'],
    ['a contact of digits and a hyphen', company(2, { contact: '1380-000' }), '请填写正确的联系人，不能为纯数字'],
    ['a missing contact', company(2, { contact: undefined as unknown as string }), '请填写正确的联系人'],
    ['a car owner named by digits', company(6, { contact: '123' }), '请填写正确的姓名，不能为纯数字'],
    ['a car owner with a one-letter name', company(6, { contact: '王' }), '请填写正确的姓名'],
    ['a car owner with only a name', { ...emptyForm(), type: 6, contact: '王小明' }, ''],
    ['a short company name', company(2, { company_name: '顺' }), '请填写公司名称'],
    ['a company name of digits', company(2, { company_name: '0592-888' }), '请输入正确的公司名称'],
    ['a short address', company(2, { address: '湖滨南' }), '请填写详细地址'],
    ['a short mobile', company(2, { mobile: '13912' }), '请填写正确的手机号'],
    ['a manufacturer without main products', company(1, { main_car: '' }), '请填写主营产品/车型'],
    ['a 4S dealer without makes', company(3, { main_car: '宝' }), '请填写主营产品/车型'],
    ['a garage without makes', company(4, { main_car: '' }), ''],
    ['a used-car dealer without makes', company(5, { main_car: '' }), ''],
    ['the contact is checked before the company name', company(2, { contact: '', company_name: '' }), '请填写正确的联系人'],
  ])('%s: "%s"', (_name, form, message) => {
    expect(auditCheck(form)).toBe(message)
  })
})

describe('audit form', () => {
  it('takes mobile and type always, and name, address and contact only from a named company', () => {
    // The type arrives as the text "2" and must become a number. Without a company name the
    // address and contact are dropped, although both were given.
    expect(formFromCompany({ type: '2', mobile: '13900000001', address: '旧地址', contact: '旧人' })).toMatchObject({
      type: 2,
      mobile: '13900000001',
      company_name: '',
      address: '',
      contact: '',
    })
    expect(formFromCompany({ type: 4, name: '顺达', mobile: '1', address: '湖滨南路', contact: '王' })).toMatchObject({
      company_name: '顺达',
      address: '湖滨南路',
      contact: '王',
    })
  })

  it('a business card fills the text fields and the card picture, never the type or region', () => {
    const form = company(2, { region: [350000] })
    applyCard(form, { company_name: '鹭江汽配', contact: '林先生', card_file: 'http://h/uploads/c.png', url: 'x', type: 1, region: [1] })
    expect(form).toMatchObject({ company_name: '鹭江汽配', contact: '林先生', legal_person: 'http://h/uploads/c.png', type: 2, region: [350000] })
    // The card has no address key, so the old address stays; a key present with an empty value
    // would overwrite it.
    expect(form.address).toBe('思明区湖滨南路1号')
  })

  it('a region choice sets the names joined without separator and the ids joined by ","', () => {
    const form = emptyForm()
    applyRegion(form, [
      { value: 350000, label: '福建省' },
      { value: 350200, label: '厦门市' },
    ])
    expect(form).toMatchObject({ region: [350000, 350200], area: '福建省厦门市', area_ids: '350000,350200' })
  })
})
