// Sign-in and registration: mobile check, SMS code, SMS or password sign-in,
// registration, automatic sign-in and sign-out.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { requireDevice } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { hashPassword, randomToken, sha256, verifyPassword } from '../lib/crypto.ts'
import { checkSmsCode, sendSmsCode, SMS_MESSAGES, SMS_TTL } from '../lib/sms.ts'
import { clearFailures, isLocked, LOCKED_MESSAGE, recordFailure } from '../lib/lockout.ts'
import { createAccount, isMobile, staffByAccount, staffByMobile } from '../lib/accounts.ts'
import { signInDevice, signOutDevice } from '../lib/signin.ts'

const cty = S.str('国家/区域代码', { pattern: '^[0-9]{1,4}$', max: 4, default: '86' })
/**
 * Only the length is limited here. The form of the number is checked by isMobile in the handlers,
 * since it depends on the country code too.
 */
const mobile = S.str('手机号码', { max: 40 })
const action = S.str('操作类型', { max: 20, default: 'fast' })
const MOBILE_BAD = '手机号码格式不正确'

interface MobileBody {
  cty: string
  mobile: string
  action: string
}
interface SendBody extends MobileBody {
  code: string
}
interface LoginBody {
  cty: string
  mobile: string
  code: string
  password: string
  type: 'code' | 'pwd'
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post<{ Body: MobileBody }>(
    '/login/chkMobile',
    { schema: { body: S.obj({ cty, mobile, action }, ['mobile']) } },
    async (req) => {
      const { cty, mobile, action } = req.body
      if (!isMobile(cty, mobile)) return fail(MOBILE_BAD)
      // Only the register action refuses a known number; any other action goes on. doRegister
      // repeats the test, as the number may have been taken in between.
      if (action === 'register' && staffByMobile(db, cty, mobile)) return fail('该手机号已注册，请直接登录')
      const token = randomToken(16)
      const t = now()
      // The token is stored with the number it was issued for and lives as long as SMS_TTL says.
      db.prepare(
        'INSERT INTO mobile_checks (token, cty, mobile, action, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(token, cty, mobile, action, t, t + SMS_TTL)
      return ok(token)
    },
  )

  app.post<{ Body: SendBody }>(
    '/login/sendMobileCode',
    { schema: { body: S.obj({ cty, mobile, action, code: S.str('校验码', { max: 64 }) }, ['mobile', 'code']) } },
    async (req) => {
      const { cty, mobile, code, action } = req.body
      if (!isMobile(cty, mobile)) return fail(MOBILE_BAD)
      // Token, country code and number must all match, so a token obtained for one number cannot
      // send an SMS to another.
      const check = db
        .prepare('SELECT token, expire_time, used FROM mobile_checks WHERE token = ? AND cty = ? AND mobile = ?')
        .get(code, cty, mobile) as { token: string; expire_time: number; used: number } | undefined
      // An expiry equal to the present moment already counts as expired.
      if (!check || check.used || check.expire_time <= now()) return fail('手机号校验已失效，请重新获取验证码')
      if (isLocked(db, mobile)) return fail(LOCKED_MESSAGE)
      if (!sendSmsCode(app, cty, mobile, action)) return fail('验证码发送太频繁，请稍后再试')
      // Marked as used only after the SMS was sent, so a request refused for being too frequent
      // can be repeated with the same token.
      db.prepare('UPDATE mobile_checks SET used = 1 WHERE token = ?').run(code)
      return ok(null, '验证码已发送')
    },
  )

  // Code and password are both optional because each belongs to one way of signing in. The handler
  // replaces a missing one with "" and then checks the one it needs.
  const loginSchema = S.obj(
    {
      cty,
      mobile: S.str('手机号/用户名', { max: 40 }),
      code: S.str('短信验证码', { max: 10 }),
      password: S.str('密码', { max: 32 }),
      type: S.str('登录方式', { enum: ['code', 'pwd'], default: 'code' }),
    },
    ['mobile'],
  )

  app.post<{ Body: LoginBody }>('/login/doLogin', { schema: { body: loginSchema } }, async (req) => {
    // Comes before any check of the credentials: a sign-in links a staff member to a device, so an
    // unknown device is answered with 401 first.
    const device = requireDevice(req, db)
    const { cty, mobile: account, type } = req.body
    const code = req.body.code ?? ''
    const password = req.body.password ?? ''

    if (type === 'pwd') {
      if (account.length < 2) return fail('请输入手机号/用户名')
      // Too short an entry is refused before the failure count is touched, so it does not bring
      // the lock nearer.
      if (password.length < 4) return fail('请输入密码')
      const staff = staffByAccount(db, cty, account)
      // Failures count against the account's mobile number, whichever name was typed.
      const key = staff?.mobile ?? account
      // Tested before the password, so a locked account refuses the right password too.
      if (isLocked(db, key)) return fail(LOCKED_MESSAGE)
      // An unknown account and a wrong password get the same answer, and both are counted, the
      // unknown one under the text that was typed.
      if (!staff || !verifyPassword(password, staff.password_hash)) {
        recordFailure(db, key)
        return fail('账号或密码错误')
      }
      // Success resets the count, so only failures in a row lead to the lock.
      clearFailures(db, key)
      return ok(signInDevice(db, device.id, staff.id), '登录成功')
    }

    if (!isMobile(cty, account)) return fail(MOBILE_BAD)
    // A malformed code ends here and is neither compared nor counted as a failure.
    if (!/^[0-9]{4,6}$/.test(code)) return fail('请输入短信验证码')
    if (isLocked(db, account)) return fail(LOCKED_MESSAGE)
    const result = checkSmsCode(app, cty, account, code)
    if (result !== 'ok') {
      // Only a wrong code counts towards the lock. An expired one, for example, is refused without
      // being held against the number.
      if (result === 'wrong') recordFailure(db, account)
      return fail(SMS_MESSAGES[result])
    }
    clearFailures(db, account)
    // A number without account gets one (company type 0) at its first SMS sign-in.
    const staffId = staffByMobile(db, cty, account)?.id ?? createAccount(db, { cty, mobile: account, passwordHash: null })
    return ok(signInDevice(db, device.id, staffId), '登录成功')
  })

  app.post<{ Body: Omit<LoginBody, 'type'> }>(
    '/login/doRegister',
    {
      schema: {
        body: S.obj(
          {
            cty,
            mobile,
            code: S.str('短信验证码', { max: 10 }),
            password: S.str('登录密码', { max: 32 }),
          },
          ['mobile', 'code', 'password'],
        ),
      },
    },
    async (req) => {
      const device = requireDevice(req, db)
      const { cty, mobile, code, password } = req.body
      if (!isMobile(cty, mobile)) return fail(MOBILE_BAD)
      if (!/^[0-9]{4,6}$/.test(code)) return fail('请输入短信验证码')
      // Checked before the SMS code, because a successful check uses the code up: after a bad
      // password the user can try again with the same code.
      if (password.length < 6 || password.length > 20) return fail('登录密码长度为6-20位')
      if (staffByMobile(db, cty, mobile)) return fail('该手机号已注册，请直接登录')
      if (isLocked(db, mobile)) return fail(LOCKED_MESSAGE)
      const result = checkSmsCode(app, cty, mobile, code)
      if (result !== 'ok') {
        if (result === 'wrong') recordFailure(db, mobile)
        return fail(SMS_MESSAGES[result])
      }
      clearFailures(db, mobile)
      // Reached only with an accepted code and a free number. The password is hashed before it is
      // handed on.
      const staffId = createAccount(db, { cty, mobile, passwordHash: hashPassword(password) })
      return ok(signInDevice(db, device.id, staffId), '注册成功')
    },
  )

  app.post<{ Body: { code: string } }>(
    '/login/authLogin',
    { schema: { body: S.obj({ code: S.str('自动登录码', { min: 1, max: 128 }) }, ['code']) } },
    async (req) => {
      const device = requireDevice(req, db)
      // The table holds hashes only, so the code sent is hashed in the same way and looked up by
      // the result.
      const hash = sha256(req.body.code)
      const row = db.prepare('SELECT staff_id, expire_time FROM auth_codes WHERE code_hash = ?').get(hash) as
        | { staff_id: number; expire_time: number }
        | undefined
      if (!row || row.expire_time <= now()) return fail('自动登录已失效，请重新登录')
      // Each automatic sign-in uses its code up and hands out a fresh one.
      db.prepare('DELETE FROM auth_codes WHERE code_hash = ?').run(hash)
      return ok(signInDevice(db, device.id, row.staff_id), '登录成功')
    },
  )

  app.get('/login/logout', async (req) => {
    // A request without a known device is answered as signed out too, so signing out twice does no
    // harm.
    if (req.device) signOutDevice(db, req.device.id)
    return ok(null, '已退出登录')
  })
}

export default plugin
