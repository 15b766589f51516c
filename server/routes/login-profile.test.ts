/*
 * Exercises profile completion, the region guess and the refusal of outside accounts by sending
 * requests to an app that is built before each test and closed after it. The profile tests first
 * sign a new number in by SMS code, then send the company type or the full form, and check both
 * the answer and the stored row. The refusal cases start from one valid form and spoil a field at
 * a time, so each reaches the check it is meant for. The address rule behind the region guess is
 * also tested directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, TEST_SMS_CODE, call, get, makeApp, newDevice, post, signedIn } from '../test/helpers.ts'
import { isLocalAddress } from './base-area.ts'

/**
 * Replaced before each test. newAccount depends on this: it reuses one number and expects it to be
 * unknown, with company type 0, every time.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/** A device signed in by SMS code as a new number: a company of type 0. */
async function newAccount(mobile = '13712345678') {
  const deviceId = await newDevice(app)
  // The answer's data is a check token. The next request must send it back as its code, for the
  // same number, or no SMS code is issued.
  const chk = await post<string>(app, '/login/chkMobile', { cty: '86', mobile, action: 'fast' }, deviceId)
  await post(app, '/login/sendMobileCode', { cty: '86', mobile, code: chk.data, action: 'fast' }, deviceId)
  const r = await post(app, '/login/doLogin', { cty: '86', mobile, code: TEST_SMS_CODE, password: '', type: 'code' }, deviceId)
  expect(r.data.company.type).toBe(0)
  return { deviceId, companyId: r.data.companyId as number, staffId: r.data.staffId as number }
}

/**
 * A complete form that passes every check for a dealer. The area text is not taken from here: the
 * stored one is built from the region ids.
 */
const dealer = {
  type: 2,
  company_name: '鹭岛汽配',
  region: ['350000', '350200', '350203'],
  area: 'ignored',
  area_ids: '350000,350200,350203',
  address: '湖滨南路100号',
  contact: '陈经理',
  mobile: '13712345678',
  main_car: '丰田 本田',
  qq: '12345',
  weixin: 'ludao',
  tel: '0592-1234567',
  license: 'http://localhost/uploads/202601/lic.png',
  legal_person: '',
  brand_certificate: 'http://localhost/uploads/202601/brand.png',
  production_permit: '',
  product_list: '',
  factory_photo: '',
}

describe('profile completion', () => {
  it('needs a signed-in staff member', async () => {
    const deviceId = await newDevice(app)
    // The device is known but no staff member is linked to it, hence 403 and not the 401 of an
    // unknown device.
    expect((await post(app, '/login/setCompanyType', { type: 2 }, deviceId)).code).toBe(403)
    expect((await post(app, '/login/submitAudit', dealer, deviceId)).code).toBe(403)
  })

  it('sets the type, then stores the company and answers the new sign-in record', async () => {
    const { deviceId, companyId, staffId } = await newAccount()
    // The type is sent as a string on purpose: the schema turns it into the number 2, which the
    // next line finds in the table.
    expect((await post(app, '/login/setCompanyType', { type: '2' }, deviceId)).code).toBe(0)
    expect(app.db.prepare('SELECT type FROM companies WHERE id = ?').get(companyId)).toEqual({ type: 2 })

    const r = await post(app, '/login/submitAudit', dealer, deviceId)
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({
      companyId,
      staffId,
      company: { type: 2, name: '鹭岛汽配', area: '福建省厦门市思明区', area_ids: '350000,350200,350203', is_auth: 0, audit_status: 1 },
      staff: { name: '陈经理' },
    })
    // Submitting the form is not a new sign-in, so no automatic sign-in code is handed out with
    // the record.
    expect(r.data).not.toHaveProperty('authCode')
    // City and district are the second and third ids of the chosen region.
    expect(app.db.prepare('SELECT city_id, district_id, contact, main_car, license FROM companies WHERE id = ?').get(companyId)).toEqual({
      city_id: 350200,
      district_id: 350203,
      contact: '陈经理',
      main_car: '丰田 本田',
      license: dealer.license,
    })
    // Papers of a manufacturer only.
    expect(r.data.company.brand_certificate).toBe('')
    // The next launch finds the completed profile.
    expect((await get(app, '/device/generate', deviceId)).data.userInfo.company.area).toBe('福建省厦门市思明区')
  })

  it('keeps the papers of a manufacturer', async () => {
    const { deviceId } = await newAccount()
    const r = await post(app, '/login/submitAudit', { ...dealer, type: 1 }, deviceId)
    expect(r.data.company).toMatchObject({ type: 1, brand_certificate: dealer.brand_certificate, production_permit: '' })
  })

  it('a car owner needs only a name and a location', async () => {
    const { deviceId, companyId } = await newAccount()
    // Two region levels are enough. The mobile number is not sent, so the one from the sign-in
    // must survive, and the address stays empty.
    const r = await post(app, '/login/submitAudit', { type: 6, contact: '王小明', region: [350000, 350200] }, deviceId)
    expect(r.code).toBe(0)
    expect(r.data.company).toMatchObject({ type: 6, name: '王小明', area: '福建省厦门市', mobile: '13712345678' })
    expect(app.db.prepare('SELECT address FROM companies WHERE id = ?').get(companyId)).toEqual({ address: '' })
  })

  // Each row overrides the valid form and names the expected message. Without its hyphen
  // "1380-000" is all digits; "137" passes the schema's pattern but is shorter than 6. The region
  // rows also empty area_ids, which would otherwise serve as the fallback. Type 7 is stopped by
  // the schema before the handler runs.
  it.each([
    ['a contact of digits', { contact: '1380-000' }, '请填写正确的联系人，不能为纯数字'],
    ['a short company name', { company_name: '鹭' }, '请填写公司名称'],
    ['a company name of digits', { company_name: '123456' }, '请输入正确的公司名称'],
    ['a short address', { address: '湖滨' }, '请填写详细地址'],
    ['a short mobile', { mobile: '137' }, '请填写正确的手机号'],
    ['a 4S dealer without makes', { type: 3, main_car: '' }, '请填写主营产品/车型'],
    ['no region', { region: [], area_ids: '' }, '请选择所在地'],
    ['a city outside its province', { region: [350000, 110100], area_ids: '' }, '所在地不正确，请重新选择'],
    ['a picture from elsewhere', { license: 'https://evil.example/x.png' }, '营业执照或门头照图片不正确，请重新上传'],
    ['an unknown type', { type: 7 }, '身份不能大于6'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const { deviceId, companyId } = await newAccount()
    const r = await post(app, '/login/submitAudit', { ...dealer, ...change }, deviceId)
    expect(r).toMatchObject({ code: 1, message })
    // Type 0 and empty texts show that the checks come before the update, so a refused form leaves
    // no half-stored company.
    expect(app.db.prepare('SELECT type, name, area FROM companies WHERE id = ?').get(companyId)).toEqual({ type: 0, name: '', area: '' })
  })

  it('an audited company keeps its type and data', async () => {
    const deviceId = await signedIn(app, 'buyer')
    expect((await post(app, '/login/setCompanyType', { type: 1 }, deviceId)).code).toBe(1)
    expect((await post(app, '/login/submitAudit', dealer, deviceId)).code).toBe(1)
    expect(app.db.prepare('SELECT type FROM companies WHERE id = ?').get(ACCOUNTS.buyer.companyId)).toEqual({ type: 4 })
  })
})

describe('region guess', () => {
  it('places the machine itself in the home city', async () => {
    const r = await get(app, '/base/getIpArea', await newDevice(app))
    expect(r).toMatchObject({ code: 0, data: { area_ids: [350000, 350200, 350203] } })
  })

  it('gives no guess for an outside address', async () => {
    // Uses call instead of get because the sender's address has to be set for this request.
    const r = await call(app, { method: 'GET', url: '/appApi/base/getIpArea', remoteAddress: '203.0.113.9' })
    expect(r.data).toEqual({ area_ids: [] })
  })

  // The private 172 block covers second numbers 16 to 31, so 20 is local and 32 is just outside.
  // The third row is an IPv4 address in its IPv6-mapped form.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:192.168.1.20', true],
    ['172.20.0.3', true],
    ['172.32.0.3', false],
    ['8.8.8.8', false],
  ])('%s is local: %s', (ip, local) => {
    expect(isLocalAddress(ip)).toBe(local)
  })
})

describe('outside accounts on this machine', () => {
  it.each(['/wechat/wxOpenLogin', '/wechat/uniMobileLogin?isChai=1'])('%s refuses clearly', async (path) => {
    const r = await post(app, path, { openid: 'x', source: 3 }, await newDevice(app))
    expect(r).toMatchObject({ code: 1, message: '本机环境不支持第三方登录' })
  })
})
