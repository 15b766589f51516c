/*
 * Drives the sign-in form's logic without a screen: the SMS code, password and code sign-in,
 * registration, automatic and one-tap sign-in, and outside accounts. Calls go through the form
 * object to an in-memory platform, whose recorded requests, toasts and loading texts are then
 * compared. A successful answer ends in the success step, which fills the session and changes the
 * page after two seconds. Fake timers run throughout, so countdowns and that delay move only when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, makeTestApp } from '@/core/testing'
import type { MyApp } from '@/core/myApp'
import { AGREE_FIRST, canAppleLogin, createLoginForm, NOT_LINKED, type FormType } from './loginForm'
import { loginSuccess } from './loginSuccess'

/**
 * By default this is an audited company with a type and an area, which needs no profile
 * completion. The first argument changes single company fields; the second replaces top-level
 * values, so it can even set the whole company to null.
 */
const record = (company: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  companyId: 7,
  staffId: 70,
  company: { id: 7, name: '顺达汽配', type: 2, is_auth: 1, area: '福建省厦门市', ...company },
  staff: { id: 70, name: '小李' },
  authCode: 'auto-code-1',
  ...extra,
})

function setup(formType: FormType = 'login') {
  const { mem, myApp } = makeTestApp()
  let token = 0
  // Each check hands out a new number, token-1 and then token-2, so a test can tell which check a
  // token came from. A test that needs a refusal sets the same route again after setup.
  mem.route('POST /login/chkMobile', () => ({ code: 0, message: '', data: `token-${++token}` }))
  mem.route('POST /login/sendMobileCode', { code: 0, message: '验证码已发送', data: null })
  mem.route('POST /login/doLogin', { code: 0, message: '', data: record() })
  mem.route('POST /login/doRegister', { code: 0, message: '', data: record({ type: 0, is_auth: 0, area: '' }) })
  const form = createLoginForm(myApp, formType)
  return { mem, myApp, form }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS code', () => {
  it('checks a fresh number first, sends the SMS, counts down from 120 and then fetches a fresh check token', async () => {
    const { mem, form } = setup()
    form.state.form.mobile = '13912345678'
    await form.getCode()
    await flushPromises()
    expect(mem.loadingShown).toEqual(['检测中...', '发送中...'])
    expect(mem.lastRequest('/login/chkMobile')!.body).toEqual({ cty: '86', mobile: '13912345678', action: 'fast' })
    // The form's `code` holds the token from the number check, and the SMS request passes it on.
    // The code the user types is kept apart in `smsCode`.
    expect(mem.lastRequest('/login/sendMobileCode')!.body).toEqual({ cty: '86', mobile: '13912345678', code: 'token-1', action: 'fast' })
    expect(form.state.sendTime).toBe(120)

    // A second touch during the countdown does nothing.
    await form.getCode()
    expect(mem.requestsTo('/login/sendMobileCode')).toHaveLength(1)

    // After 119 of the 120 seconds one is left, and no second check may have gone out yet. The
    // last second triggers the check but no second SMS.
    vi.advanceTimersByTime(119000)
    expect(form.state.sendTime).toBe(1)
    expect(mem.requestsTo('/login/chkMobile')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(form.state.sendTime).toBe(0)
    expect(mem.requestsTo('/login/chkMobile')).toHaveLength(2)
    expect(mem.requestsTo('/login/sendMobileCode')).toHaveLength(1)
    expect(form.state.form.code).toBe('token-2')
    // More time must not push the counter below zero.
    vi.advanceTimersByTime(5000)
    expect(form.state.sendTime).toBe(0)
  })

  it('does nothing for fewer than 6 characters', async () => {
    const { mem, form } = setup()
    // Five characters are one short of the minimum, so neither call may reach the server.
    form.state.form.mobile = '13912'
    await form.getCode()
    await form.chkMobile()
    expect(mem.requests).toHaveLength(0)
  })

  it('uses a held check token directly, and checks the number for registration with action "register"', async () => {
    const { mem, form } = setup('register')
    form.state.form.mobile = '13912345678'
    // The check uses the form's own action, "register", and its token is kept. The SMS request
    // then reuses token-1 without another check and still sends "fast" as its action.
    await form.chkMobile()
    expect(mem.lastRequest('/login/chkMobile')!.body).toMatchObject({ action: 'register' })
    await form.getCode()
    expect(mem.requestsTo('/login/chkMobile')).toHaveLength(1)
    expect(mem.lastRequest('/login/sendMobileCode')!.body).toMatchObject({ code: 'token-1', action: 'fast' })
  })

  it('a refused check clears the check flag and sends nothing', async () => {
    const { mem, form } = setup()
    mem.route('POST /login/chkMobile', { code: 1, message: '手机号码格式不正确', data: null })
    // Eleven characters pass the local length test, so the refusal here comes from the server's
    // answer.
    form.state.form.mobile = '12345678901'
    await form.getCode()
    expect(form.state.loading).toBe(false)
    expect(form.state.form.code).toBe('')
    expect(mem.lastToast()).toBe('手机号码格式不正确')
    expect(mem.requestsTo('/login/sendMobileCode')).toHaveLength(0)
  })

  it('a refused SMS request starts no countdown', async () => {
    const { mem, form } = setup()
    // The number check still succeeds here; only the sending is refused, and the countdown must
    // depend on that second answer.
    mem.route('POST /login/sendMobileCode', { code: 1, message: '验证码发送太频繁，请稍后再试', data: null })
    form.state.form.mobile = '13912345678'
    await form.getCode()
    await flushPromises()
    expect(form.state.sendTime).toBe(0)
  })
})

describe('sign-in and registration', () => {
  it('refuses without the agreement tick', async () => {
    const { mem, form } = setup()
    form.state.form.mobile = '13912345678'
    form.state.form.code = 'token'
    await form.submit()
    // The toast tells which check stopped the submit, since a missing request alone would not.
    expect(mem.lastToast()).toBe(AGREE_FIRST)
    expect(mem.requestsTo('/login/doLogin')).toHaveLength(0)
  })

  // Code mode needs a held check token and a long enough number: "13912" with a token is not sent.
  // Password mode accepts a short name such as "shunda" but not a single letter, and the password
  // needs four characters, so "abc" stops and "abcd" goes.
  it.each([
    ['code', '13912345678', '', '', false],
    ['code', '13912', 'token', '', false],
    ['code', '13912345678', 'token', '', true],
    ['pwd', 'a', '', 'secret', false],
    ['pwd', 'shunda', '', 'abc', false],
    ['pwd', 'shunda', '', 'abcd', true],
  ] as const)('%s mode, account %s, token "%s", password "%s": sent %s', async (mode, account, token, password, sent) => {
    const { mem, form } = setup()
    form.state.isAgree = true
    form.state.loginType = mode
    Object.assign(form.state.form, { mobile: account, code: token, password, smsCode: '246810' })
    await form.submit()
    expect(mem.requestsTo('/login/doLogin')).toHaveLength(sent ? 1 : 0)
    if (sent) {
      expect(mem.loadingShown).toContain('登录中...')
      // The body's `code` is the typed SMS code, not the check token, and it is sent in password
      // mode as well. The check token only decides whether code mode may send.
      expect(mem.lastRequest('/login/doLogin')!.body).toEqual({ cty: '86', mobile: account, code: '246810', password, type: mode })
    }
  })

  it('a refused sign-in keeps the input', async () => {
    const { mem, myApp, form } = setup()
    mem.route('POST /login/doLogin', { code: 1, message: '账号或密码错误', data: null })
    form.state.isAgree = true
    form.state.loginType = 'pwd'
    Object.assign(form.state.form, { mobile: 'shunda', password: 'wrong-pass' })
    await form.submit()
    expect(mem.lastToast()).toBe('账号或密码错误')
    expect(form.state.form).toMatchObject({ mobile: 'shunda', password: 'wrong-pass' })
    expect(myApp.session.staffId).toBe(0)
  })

  it('registers with the typed SMS code and password, and sends the new account to profile completion', async () => {
    const { mem, myApp, form } = setup('register')
    form.state.isAgree = true
    // Three password characters block the request. The same form with a fourth then goes through,
    // so a blocked attempt must leave it usable.
    Object.assign(form.state.form, { mobile: '13912345678', code: 'token', smsCode: '246810', password: 'abc' })
    await form.submit()
    expect(mem.requestsTo('/login/doRegister')).toHaveLength(0)
    form.state.form.password = 'abcd'
    await form.submit()
    expect(mem.loadingShown).toContain('注册请求中...')
    expect(mem.lastRequest('/login/doRegister')!.body).toEqual({ cty: '86', mobile: '13912345678', code: '246810', password: 'abcd' })
    // The registration answer has type 0 and no area, so once the two-second delay is over the
    // user lands on profile completion.
    vi.advanceTimersByTime(2000)
    expect(myApp.nav.top().path).toBe('pages/login/audit')
  })
})

describe('success step', () => {
  // Puts a search page between the tab and the login page, so a correct return has to go past it
  // to the tab itself.
  function openFrom(myApp: MyApp, tab: string) {
    myApp.redirect(tab)
    myApp.redirect('pages/ware/search')
    myApp.redirect('pages/login/index')
  }

  // Profile completion follows when the type is 0, or when the company is both unaudited and
  // without an area. Being audited or having an area is enough to return to the tab, as the last
  // two rows show.
  it.each([
    ['an audited company from the user centre', 'pages/user/index', {}, 'pages/user/index'],
    ['an audited company from the home tab', 'pages/index/index', {}, 'pages/index/index'],
    ['a company without type', 'pages/user/index', { type: 0 }, 'pages/login/audit'],
    ['an unaudited company without area', 'pages/cart/index', { is_auth: 0, area: '' }, 'pages/login/audit'],
    ['an unaudited company with area', 'pages/cart/index', { is_auth: 0 }, 'pages/cart/index'],
    ['an audited company without area', 'pages/cart/index', { area: '' }, 'pages/cart/index'],
  ])('%s goes to %s', (_name, tab, company, target) => {
    const { myApp } = makeTestApp()
    openFrom(myApp, tab)
    expect(loginSuccess(myApp, record(company))).toBe(true)
    // One millisecond short of two seconds the login page must still be showing; the next
    // millisecond changes it.
    vi.advanceTimersByTime(1999)
    expect(myApp.nav.top().path).toBe('pages/login/index')
    vi.advanceTimersByTime(1)
    expect(myApp.nav.top().path).toBe(target)
  })

  it('stores the record, moves the automatic sign-in code into the session, and tells the app', () => {
    const { mem, myApp } = makeTestApp()
    const heard: string[] = []
    // The listener is added before the call because the event has already been heard by the time
    // the success step returns.
    myApp.events.on('loginSuccess', () => heard.push('loginSuccess'))
    loginSuccess(myApp, record())
    expect(mem.toasts.at(-1)).toMatchObject({ text: '登录成功', icon: 'success' })
    expect(myApp.session.authCode).toBe('auto-code-1')
    // The automatic sign-in code must live only in the session's own field, not also inside the
    // stored user record.
    expect(myApp.session.userInfo).not.toHaveProperty('authCode')
    expect(myApp.session.staffId).toBe(70)
    expect(myApp.session.verUser).toBe('1')
    expect(mem.storage.get('test.session')).toMatchObject({ authCode: 'auto-code-1', staffId: 70 })
    expect(heard).toEqual(['loginSuccess'])
  })

  it('puts a car owner (type 6) into car-owner mode even after merchant mode was chosen', () => {
    const { myApp } = makeTestApp()
    // Mode "1" is what a type 2 company gets, so setting it first proves that type 6 overrides an
    // earlier choice.
    myApp.session.setVerUser('1')
    loginSuccess(myApp, record({ type: 6 }))
    expect(myApp.session.verUser).toBe('2')
  })

  it.each([
    ['no company id', { companyId: 0 }],
    ['no company', { company: null }],
  ])('ignores a record with %s', (_name, extra) => {
    const { mem, myApp } = makeTestApp()
    expect(loginSuccess(myApp, record({}, extra))).toBe(false)
    // An ignored record must leave no trace: no success toast and no staff id in the session.
    expect(mem.toasts).toHaveLength(0)
    expect(myApp.session.staffId).toBe(0)
  })
})

describe('when the form is shown', () => {
  it('signs in with the stored automatic sign-in code', async () => {
    const { mem, myApp, form } = setup()
    myApp.session.authCode = 'stored-code'
    mem.route('POST /login/authLogin', { code: 0, message: '', data: record({}, { authCode: 'fresh-code' }) })
    await form.start()
    expect(mem.loadingShown).toEqual(['自动登录中...'])
    expect(mem.lastRequest('/login/authLogin')!.body).toEqual({ code: 'stored-code' })
    // The answer's new code replaces the stored one, so the next automatic sign-in uses
    // "fresh-code".
    expect(myApp.session.authCode).toBe('fresh-code')
    expect(form.state.showMobLogin).toBe(true)
  })

  it('falls back to the one-tap preparation after a refused automatic sign-in; an unavailable service hides its button', async () => {
    const { mem, myApp, form } = setup()
    myApp.session.authCode = 'old-code'
    mem.route('POST /login/authLogin', { code: 1, message: '自动登录已失效，请重新登录', data: null })
    const prepare = vi.spyOn(mem.univerify, 'prepare')
    await form.start()
    // The one-tap service is prepared only after the stored code was refused. It is unavailable in
    // the plain test platform, so its button disappears.
    expect(prepare).toHaveBeenCalledOnce()
    expect(form.state.showMobLogin).toBe(false)
    expect(myApp.session.staffId).toBe(0)
  })

  it('starts the one-tap sign-in at once where the service can serve the phone', async () => {
    const { mem, myApp, form } = setup()
    // Both service calls are replaced by ones that succeed, while `close` is only watched, to see
    // that the service's window is closed after sign-in.
    mem.univerify.prepare = async () => true
    mem.univerify.login = async () => ({ access_token: 'carrier-token', openid: 'carrier-openid' })
    const close = vi.spyOn(mem.univerify, 'close')
    mem.route('POST /wechat/uniMobileLogin', { code: 0, message: '', data: record() })
    await form.start()
    await flushPromises()
    const req = mem.lastRequest('/wechat/uniMobileLogin')!
    // The flag travels in the query string, apart from the carrier's values in the body.
    expect(req.query).toEqual({ isChai: '1' })
    expect(req.body).toEqual({ access_token: 'carrier-token', openid: 'carrier-openid' })
    expect(myApp.session.staffId).toBe(70)
    expect(close).toHaveBeenCalled()
  })

  it('registration does not prepare the one-tap sign-in', async () => {
    const { mem, form } = setup('register')
    const prepare = vi.spyOn(mem.univerify, 'prepare')
    await form.start()
    expect(prepare).not.toHaveBeenCalled()
  })

  // Version 13.0 is the lower bound and is included, 12.4 falls below it, and a high version does
  // not help when the device is not Apple's.
  it.each([
    [1, '12.4', false],
    [1, '13.0', true],
    [1, '16.2', true],
    [0, '16.2', false],
  ])('Apple button on isApple %s with system %s: %s', (isApple, ver, shown) => {
    expect(canAppleLogin({ isApple, ver })).toBe(shown)
  })
})

describe('outside accounts', () => {
  it('a linked WeChat account signs in with the outside-account record', async () => {
    const { mem, myApp, form } = setup()
    form.state.isAgree = true
    mem.oauth.login = async () => ({ openid: 'wx-open', token: 'wx-token', code: 'wx-code', unionid: 'wx-union', nickname: '阿明', avatar: 'https://img/a.png' })
    // This address wraps the record in `userInfo`, unlike the password and code sign-in, where the
    // record is the data itself.
    mem.route('POST /wechat/wxOpenLogin', { code: 0, message: '', data: { userInfo: record() } })
    await form.outsideLogin('weixin')
    expect(mem.lastRequest('/wechat/wxOpenLogin')!.body).toEqual({
      openid: 'wx-open',
      token: 'wx-token',
      code: 'wx-code',
      unionid: 'wx-union',
      nickname: '阿明',
      avatar: 'https://img/a.png',
      source: 3,
    })
    expect(myApp.session.staffId).toBe(70)
  })

  it('an unlinked account warns and hides only its own button', async () => {
    const { mem, myApp, form } = setup()
    form.state.isAgree = true
    mem.oauth.login = async () => ({ openid: 'wx-open' })
    // The request itself succeeds with code 0; a company id of 0 is what marks the account as not
    // linked.
    mem.route('POST /wechat/wxOpenLogin', { code: 0, message: '', data: { userInfo: { companyId: 0 } } })
    await form.outsideLogin('weixin')
    expect(form.state.loginTip).toBe(NOT_LINKED)
    expect(mem.lastToast()).toBe(NOT_LINKED)
    expect([form.state.showWxLogin, form.state.showQQLogin]).toEqual([false, true])
    expect(myApp.session.staffId).toBe(0)
  })

  it('a failed or cancelled provider sign-in does nothing; a missing tick only warns', async () => {
    const { mem, form } = setup()
    await form.outsideLogin('qq')
    expect(mem.lastToast()).toBe(AGREE_FIRST)
    form.state.isAgree = true
    // Counted after the warning about the tick, so the two later attempts must add no toast of
    // their own.
    const before = mem.toasts.length
    await form.outsideLogin('qq')
    await form.outsideLogin('apple')
    expect(mem.requests).toHaveLength(0)
    expect(mem.toasts).toHaveLength(before)
    expect(form.state.showQQLogin).toBe(true)
  })

  it('Apple sends the user id and the name without token', async () => {
    const { mem, form } = setup()
    form.state.isAgree = true
    mem.oauth.login = async () => ({ openid: 'apple-user', nickname: '王小明' })
    mem.route('POST /wechat/wxOpenLogin', { code: 1, message: '本机环境不支持第三方登录', data: null })
    await form.outsideLogin('apple')
    // Apple is sent as source 4, WeChat as 3. A refused request also leaves the not-linked tip
    // empty, since that tip belongs to a successful answer without a company.
    expect(mem.lastRequest('/wechat/wxOpenLogin')!.body).toEqual({ openid: 'apple-user', nickname: '王小明', source: 4 })
    expect(form.state.loginTip).toBe('')
  })
})
