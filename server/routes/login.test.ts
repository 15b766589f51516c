/*
 * Exercises every way into and out of an account through requests to an app built anew for each
 * test: password, SMS code, registration, automatic sign-in and sign-out. The SMS tests follow the
 * order the routes demand, first the number check, then sending the code with the token from that
 * check, then signing in. Besides the answers, many tests read the tables to see that a device was
 * linked, an account created or nothing stored. Expiry and lockout are tested by moving stored
 * times into the past instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, TEST_PASSWORD, TEST_SMS_CODE, get, makeApp, newDevice, post, signedIn } from '../test/helpers.ts'

/**
 * Built anew for each test, so failures, codes and accounts left by one test cannot lock or sign
 * in a number in the next.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Leaves an SMS code waiting for the number, which a test can then use as TEST_SMS_CODE. It checks
 * both answers itself, so a broken preparation shows here and not as a puzzling sign-in failure.
 */
async function smsFor(deviceId: string, mobile: string) {
  const chk = await post<string>(app, '/login/chkMobile', { cty: '86', mobile, action: 'fast' }, deviceId)
  expect(chk.code).toBe(0)
  const sent = await post(app, '/login/sendMobileCode', { cty: '86', mobile, code: chk.data, action: 'fast' }, deviceId)
  expect(sent.code).toBe(0)
}

describe('password sign-in', () => {
  it('links the device and answers the sign-in record with a fresh automatic sign-in code', async () => {
    const deviceId = await newDevice(app)
    // No country code is sent: the schema fills in 86.
    const r = await post(app, '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.seller.mobile, password: TEST_PASSWORD }, deviceId)
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({
      companyId: ACCOUNTS.seller.companyId,
      staffId: ACCOUNTS.seller.staffId,
      company: { id: ACCOUNTS.seller.companyId, type: 2, is_auth: 1 },
      staff: { id: ACCOUNTS.seller.staffId, name: '李强', mobile: ACCOUNTS.seller.mobile },
      sinaStatus: 4,
      needService: 0,
      fansInfo: { id: 0, openId: '' },
    })
    expect(r.data.company.myCityLst).toEqual([{ id: 350200, name: '厦门市' }])
    expect(r.data.authCode.length).toBeGreaterThan(20)
    // Exactly one automatic sign-in code exists for the device, and the table holds something
    // other than the plain code the client received.
    const stored = app.db.prepare('SELECT code_hash FROM auth_codes WHERE device_id = ?').all(deviceId) as { code_hash: string }[]
    expect(stored).toHaveLength(1)
    expect(stored[0].code_hash).not.toBe(r.data.authCode)
    const gen = await get(app, '/device/generate', deviceId)
    expect(gen.data).toMatchObject({ deviceId, userInfo: { staffId: ACCOUNTS.seller.staffId } })
    // A later launch gets the same user without a code, since codes are handed out by a sign-in
    // only.
    expect(gen.data.userInfo.authCode).toBeUndefined()
  })

  // The last value of each row is the expected answer code. The user name stands in for the mobile
  // number in the first row; "abc" is below the minimum of 4 and is refused before the account is
  // looked up.
  it.each([
    ['user name', { mobile: ACCOUNTS.buyer.userName, password: TEST_PASSWORD }, 0],
    ['wrong password', { mobile: ACCOUNTS.buyer.mobile, password: 'wrong-pass' }, 1],
    ['unknown account', { mobile: '13999999999', password: TEST_PASSWORD }, 1],
    ['too short password', { mobile: ACCOUNTS.buyer.mobile, password: 'abc' }, 1],
  ])('%s', async (_name, body, code) => {
    const deviceId = await newDevice(app)
    const r = await post(app, '/login/doLogin', { type: 'pwd', ...body }, deviceId)
    expect(r.code).toBe(code)
    // The device row is the proof of a sign-in: it names the staff member after success and stays
    // null after a refusal.
    const linked = app.db.prepare('SELECT staff_id FROM devices WHERE id = ?').get(deviceId) as { staff_id: number | null }
    expect(linked.staff_id).toBe(code === 0 ? ACCOUNTS.buyer.staffId : null)
    // The message must contain at least one Chinese character, as it is shown to the user.
    if (code) expect(r.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a number after 5 wrong SMS codes, even with the right code', async () => {
    const deviceId = await newDevice(app)
    await smsFor(deviceId, '13711117777')
    // Tries 000000 to 000004. The fifth attempt still gets the ordinary message; the lock shows
    // from the sixth on.
    for (let i = 0; i < 5; i++) {
      const r = await post(app, '/login/doLogin', { type: 'code', mobile: '13711117777', code: '00000' + i }, deviceId)
      expect(r.message).toBe('验证码错误')
    }
    // The lock is tested before the code, so the right code is refused and, not having been looked
    // at, stays unused for the last step.
    const r = await post(app, '/login/doLogin', { type: 'code', mobile: '13711117777', code: TEST_SMS_CODE }, deviceId)
    expect(r).toMatchObject({ code: 1, message: '错误次数过多，请10分钟后再试' })
    // once the failures are older than 10 minutes the number may sign in again
    app.db.prepare('UPDATE login_failures SET create_time = create_time - 600001').run()
    expect((await post(app, '/login/doLogin', { type: 'code', mobile: '13711117777', code: TEST_SMS_CODE }, deviceId)).code).toBe(0)
  })

  it('refuses an account after 5 wrong passwords in a row, even with the right one', async () => {
    const deviceId = await newDevice(app)
    // i = 0, 2 and 4 use the mobile number, 1 and 3 the user name. Neither name reaches five
    // alone, so the lock proves they are counted together.
    for (let i = 0; i < 5; i++) {
      // by mobile number and by user name alike: both count for the one account
      const mobile = i % 2 ? ACCOUNTS.buyer.userName : ACCOUNTS.buyer.mobile
      const r = await post(app, '/login/doLogin', { type: 'pwd', mobile, password: 'wrong-' + i }, deviceId)
      expect(r.message).toBe('账号或密码错误')
    }
    const r = await post(app, '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.buyer.mobile, password: TEST_PASSWORD }, deviceId)
    expect(r).toMatchObject({ code: 1, message: '错误次数过多，请10分钟后再试' })
    // another account is not affected
    const other = await post(app, '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.seller.mobile, password: TEST_PASSWORD }, deviceId)
    expect(other.code).toBe(0)
  })

  it('answers 401 with a fresh device id when the device is unknown', async () => {
    // The last argument is the device id, here empty, so the request belongs to no known device.
    const r = await post(app, '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.buyer.mobile, password: TEST_PASSWORD }, '')
    expect(r.code).toBe(401)
    // The answer brings a new id of 40 hexadecimal digits, with which the client can go on.
    expect(r.data.deviceId).toMatch(/^[0-9a-f]{40}$/)
  })
})

describe('SMS sign-in', () => {
  it('gives a new number an account of company type 0 at its first sign-in', async () => {
    const deviceId = await newDevice(app)
    await smsFor(deviceId, '13711112222')
    const r = await post(app, '/login/doLogin', { type: 'code', cty: '86', mobile: '13711112222', code: TEST_SMS_CODE }, deviceId)
    expect(r.code).toBe(0)
    expect(r.data.company).toMatchObject({ type: 0, mobile: '13711112222', is_auth: 0 })
    // The same code sent again must fail, and the count below shows that the second try made no
    // second account.
    const again = await post(app, '/login/doLogin', { type: 'code', mobile: '13711112222', code: TEST_SMS_CODE }, deviceId)
    expect(again.code).toBe(1) // the code is used up
    const n = app.db.prepare("SELECT COUNT(*) AS n FROM staff WHERE mobile = '13711112222'").get() as { n: number }
    expect(n.n).toBe(1)
  })

  it('signs an existing number into its own account', async () => {
    const deviceId = await newDevice(app)
    await smsFor(deviceId, ACCOUNTS.buyer.mobile)
    // The SMS path finds the account by number, so the existing staff id comes back and no new
    // account is made.
    const r = await post(app, '/login/doLogin', { type: 'code', mobile: ACCOUNTS.buyer.mobile, code: TEST_SMS_CODE }, deviceId)
    expect(r.data.staffId).toBe(ACCOUNTS.buyer.staffId)
  })

  // "000000" has the right form and reaches the comparison with the sent code; "12ab" fails the
  // digit pattern before that, hence the different message.
  it.each([
    ['wrong code', '000000', '验证码错误'],
    ['malformed code', '12ab', '请输入短信验证码'],
  ])('refuses a %s', async (_n, code, message) => {
    const deviceId = await newDevice(app)
    await smsFor(deviceId, '13711113333')
    const r = await post(app, '/login/doLogin', { type: 'code', mobile: '13711113333', code }, deviceId)
    expect(r).toMatchObject({ code: 1, message })
    // An account is created only after the code has been accepted, so a refused code leaves no
    // staff row.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM staff WHERE mobile = '13711113333'").get()).toEqual({ n: 0 })
  })

  it('refuses an expired code', async () => {
    const deviceId = await newDevice(app)
    await smsFor(deviceId, '13711114444')
    // Moves the expiry ten minutes and one millisecond back, which puts a code issued moments ago
    // in the past.
    app.db.prepare("UPDATE sms_codes SET expire_time = expire_time - 600001 WHERE mobile = '13711114444'").run()
    const r = await post(app, '/login/doLogin', { type: 'code', mobile: '13711114444', code: TEST_SMS_CODE }, deviceId)
    expect(r).toMatchObject({ code: 1, message: '验证码已过期，请重新获取' })
  })

  // Too short, a wrong second digit, a letter at the end, and empty. No device id is sent, because
  // the number check works without a device.
  it.each(['1380000', '23800000000', '1380000000a', ''])('refuses the malformed number "%s"', async (mobile) => {
    const r = await post(app, '/login/chkMobile', { cty: '86', mobile, action: 'fast' })
    expect(r.code).toBe(1)
    expect(r.message).toMatch(/手机号码/)
  })

  it('sends an SMS only with a valid check token of the same number', async () => {
    const chk = await post<string>(app, '/login/chkMobile', { mobile: '13711115555', action: 'fast' })
    // The first pair uses a real token with another number, the second the right number with an
    // unknown token. Neither attempt uses the real token up, so it still works below.
    const cases = [
      { mobile: '13711116666', code: chk.data },
      { mobile: '13711115555', code: 'not-a-token' },
    ]
    for (const c of cases) expect((await post(app, '/login/sendMobileCode', { ...c, action: 'fast' })).code).toBe(1)
    // No code was stored for either refused request.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    expect((await post(app, '/login/sendMobileCode', { mobile: '13711115555', code: chk.data, action: 'fast' })).code).toBe(0)
    // the token is used up
    expect((await post(app, '/login/sendMobileCode', { mobile: '13711115555', code: chk.data, action: 'fast' })).code).toBe(1)
  })

  it('refuses the register check for a number that has an account', async () => {
    // The action decides: with "fast" the same number passes, as it must for signing in by SMS.
    const r = await post(app, '/login/chkMobile', { mobile: ACCOUNTS.buyer.mobile, action: 'register' })
    expect(r).toMatchObject({ code: 1, message: '该手机号已注册，请直接登录' })
  })
})

describe('registration', () => {
  it('creates an account with a hashed password that then signs in', async () => {
    const deviceId = await newDevice(app)
    await smsFor(deviceId, '13722220000')
    const r = await post(app, '/login/doRegister', { mobile: '13722220000', code: TEST_SMS_CODE, password: 'secret-99' }, deviceId)
    expect(r.code).toBe(0)
    expect(r.data.company.type).toBe(0)
    const row = app.db.prepare("SELECT password_hash FROM staff WHERE mobile = '13722220000'").get() as { password_hash: string }
    // The stored value names its hashing method in front and does not contain the password. The
    // sign-in below shows that it can still be verified.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret-99')
    const login = await post(app, '/login/doLogin', { type: 'pwd', mobile: '13722220000', password: 'secret-99' }, deviceId)
    expect(login.code).toBe(0)
  })
})

describe('automatic sign-in and sign-out', () => {
  it('signs in with the code once, hands out a new one, and logout forgets it', async () => {
    const deviceId = await newDevice(app)
    const first = await post(app, '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.buyer.mobile, password: TEST_PASSWORD }, deviceId)
    const second = await post(app, '/login/authLogin', { code: first.data.authCode }, deviceId)
    expect(second.code).toBe(0)
    expect(second.data.staffId).toBe(ACCOUNTS.buyer.staffId)
    // The code is replaced at each automatic sign-in. The client has to store the new one, since
    // the old one is refused on the next line.
    expect(second.data.authCode).not.toBe(first.data.authCode)
    expect((await post(app, '/login/authLogin', { code: first.data.authCode }, deviceId)).code).toBe(1)

    expect((await get(app, '/login/logout', deviceId)).code).toBe(0)
    // Signing out unlinks the user but keeps the device known: the answer is an empty user, not an
    // error.
    expect((await get(app, '/device/generate', deviceId)).data.userInfo).toEqual({})
    // This code was never used, so its refusal comes from the sign-out and not from the one-time
    // rule.
    expect((await post(app, '/login/authLogin', { code: second.data.authCode }, deviceId)).code).toBe(1)
  })

  it('needs a signed-in device for the unread badge', async () => {
    // A known device without a staff member gets 403.
    expect((await get(app, '/chat/numStat', await newDevice(app))).code).toBe(403)
    const deviceId = await signedIn(app, 'buyer')
    const r = await get(app, '/chat/numStat', deviceId)
    expect(r.code).toBe(0)
    expect(typeof r.data.chat).toBe('number')
  })
})
