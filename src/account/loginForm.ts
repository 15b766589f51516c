// The rules of the sign-in and registration form: mobile check, SMS code with its
// countdown, password sign-in, registration, automatic sign-in, the one-tap number
// sign-in and outside accounts. The form component only draws this state.
import { reactive } from 'vue'
import type { MyApp } from '@/core/myApp'
import { isOk } from '@/core/ajax'
import { asRecord, asText, formatInt } from '@/core/utils'
import type { OAuthResult } from '@/platform/types'
import { loginSuccess } from './loginSuccess'

export type FormType = 'login' | 'register'
export type LoginType = 'code' | 'pwd'
export type Provider = 'weixin' | 'qq' | 'apple'

/**
 * Counted in seconds: startCountdown takes 1 off sendTime every 1000 ms, so 120 gives a wait of
 * two minutes.
 */
export const SMS_WAIT = 120
export const AGREE_FIRST = '请先同意《用户协议》和《隐私政策》'
export const NOT_LINKED = '尚未关联鹭衡账户，请先登录！'

/** Outside-account source codes of the platform. */
const SOURCES: Record<Provider, number> = { weixin: 3, apple: 4, qq: 5 }

/** The record "/wechat/wxOpenLogin" takes for a provider's answer. */
export function outsideRecord(provider: Provider, r: OAuthResult): Record<string, unknown> {
  if (provider === 'apple') return { openid: r.openid, nickname: r.nickname ?? '', source: SOURCES.apple }
  const rec: Record<string, unknown> = {
    openid: r.openid,
    token: r.token ?? '',
    unionid: r.unionid ?? '',
    nickname: r.nickname ?? '',
    avatar: r.avatar ?? '',
    source: SOURCES[provider],
  }
  // Only the weixin record carries a code key; a qq record goes out without it, not with an empty
  // one.
  if (provider === 'weixin') rec.code = r.code ?? ''
  return rec
}

/** The Apple button needs iOS 13 or newer. */
export function canAppleLogin(appInfo: { isApple: number; ver: string }): boolean {
  // Only the part before the first dot counts: "12.5.1" gives 12 and no button, "13.0" gives 13
  // and shows it.
  return appInfo.isApple === 1 && formatInt(appInfo.ver.split('.')[0]) >= 13
}

/**
 * A first "get code" tap runs getCode, chkMobile, sendSms and startCountdown in that order; when
 * the countdown ends, chkMobile runs again. In state.form, code is the check token that chkMobile
 * received from the backend, while smsCode is what doLogin and doRegister send as the SMS code.
 * Mixing the two up would send the token in place of the SMS code.
 */
export function createLoginForm(myApp: MyApp, formType: FormType = 'login') {
  const { ajax, say, session, platform } = myApp
  const state = reactive({
    formType,
    loginType: 'code' as LoginType,
    isAgree: false,
    countryTel: '86',
    countryName: '中国大陆',
    showCountry: false,
    sendTime: 0,
    loading: false,
    nextAction: 0,
    showMobLogin: true,
    showWxLogin: true,
    showQQLogin: true,
    showAppleLogin: false,
    loginTip: '',
    form: { mobile: '', password: '', code: '', smsCode: '' },
  })
  // Handle of the running interval, or null when none runs. It stays outside the reactive state
  // because only startCountdown and stopCountdown need it.
  let countdown: unknown = null

  const agreed = () => {
    if (!state.isAgree) say.tip(AGREE_FIRST)
    return state.isAgree
  }

  // The loading flag lets one check run at a time. The old token is cleared before the request, so
  // a refused or failed check leaves form.code empty and the code sign-in and registration stay
  // blocked.
  async function chkMobile() {
    if (state.form.mobile.length < 6 || state.loading) return
    state.loading = true
    say.load('检测中...')
    state.form.code = ''
    try {
      const res = await ajax.post('/login/chkMobile', {
        cty: state.countryTel,
        mobile: state.form.mobile,
        action: formType === 'register' ? 'register' : 'fast',
      })
      if (!isOk(res)) return
      state.form.code = asText(res.data)
      // The flag is reset before sending, otherwise the token refresh at the end of the countdown
      // would send another SMS. sendSms is not awaited, so loading ends with the check and does
      // not cover the SMS request.
      if (state.nextAction === 1) {
        state.nextAction = 0
        void sendSms()
      }
    } finally {
      state.loading = false
    }
  }

  function startCountdown() {
    // A countdown still running is ended first; two intervals would take 2 off sendTime each
    // second.
    stopCountdown()
    state.sendTime = SMS_WAIT
    countdown = platform.timers.setInterval(() => {
      state.sendTime -= 1
      if (state.sendTime > 0) return
      stopCountdown()
      // A fresh check token for the next request.
      void chkMobile()
    }, 1000)
  }

  // Leaves sendTime as it stands and may be called when no countdown runs, as startCountdown and
  // dispose may do.
  function stopCountdown() {
    if (countdown !== null) platform.timers.clearInterval(countdown)
    countdown = null
  }

  async function sendSms() {
    say.load('发送中...')
    const res = await ajax.post('/login/sendMobileCode', {
      cty: state.countryTel,
      mobile: state.form.mobile,
      code: state.form.code,
      action: 'fast',
    })
    if (isOk(res)) startCountdown()
  }

  /** "获取验证码": checks the number first when no check token is held. */
  async function getCode() {
    if (state.sendTime > 0 || state.form.mobile.length < 6) return
    state.nextAction = 0
    // A token shorter than 3 characters counts as none. If a check is already under way, chkMobile
    // returns at once, but nextAction is then 1 and the running check sends the SMS after a good
    // answer.
    if (state.form.code.length < 3) {
      state.nextAction = 1
      return chkMobile()
    }
    return sendSms()
  }

  async function doLogin() {
    if (!agreed()) return
    const f = state.form
    // f.code is the check token, so signing in by code needs a number that passed chkMobile.
    if (state.loginType === 'code' && (f.mobile.length < 6 || !f.code)) return
    if (state.loginType === 'pwd' && (f.mobile.length < 2 || f.password.length < 4)) return
    say.load('登录中...')
    // Here the code field carries the SMS code, unlike in sendSms, where the same field carries
    // the check token.
    const res = await ajax.post('/login/doLogin', {
      cty: state.countryTel,
      mobile: f.mobile,
      code: f.smsCode,
      password: f.password,
      type: state.loginType,
    })
    if (isOk(res)) loginSuccess(myApp, res.data)
  }

  async function doRegister() {
    if (!agreed()) return
    const f = state.form
    if (f.mobile.length < 6 || !f.code || f.password.length < 4) return
    say.load('注册请求中...')
    const res = await ajax.post('/login/doRegister', {
      cty: state.countryTel,
      mobile: f.mobile,
      code: f.smsCode,
      password: f.password,
    })
    if (isOk(res)) loginSuccess(myApp, res.data)
  }

  function submit() {
    // Goes by the formType given at creation; changing state.formType later does not change which
    // request is sent.
    return formType === 'register' ? doRegister() : doLogin()
  }

  async function oneTapLogin() {
    // With chanel '12' the value passed is false even when the user has ticked the agreement.
    const result = await platform.univerify.login({ agreed: state.isAgree && myApp.config.chanel !== '12' })
    if (!result) {
      platform.univerify.close()
      return
    }
    // The one-tap screen is closed after the answer is handled, and also when the request throws.
    try {
      const res = await ajax.post(`/wechat/uniMobileLogin?isChai=${myApp.config.isChai}`, result)
      if (isOk(res)) loginSuccess(myApp, res.data)
    } finally {
      platform.univerify.close()
    }
  }

  async function prepareOneTap() {
    if (formType !== 'login') return
    // Not awaited, so start finishes without waiting for the user to act on the one-tap screen.
    if (await platform.univerify.prepare()) void oneTapLogin()
    else state.showMobLogin = false
  }

  async function outsideLogin(provider: Provider) {
    if (!agreed()) return
    const answer = await platform.oauth.login(provider)
    if (!answer) return
    // A weixin or qq answer without an openid ends here silently. With one, that provider's button
    // is hidden before the backend is asked, so it stays hidden even if the account turns out not
    // to be linked.
    if (provider !== 'apple') {
      if (!answer.openid) return
      if (provider === 'weixin') state.showWxLogin = false
      else state.showQQLogin = false
    }
    const res = await ajax.post('/wechat/wxOpenLogin', outsideRecord(provider, answer))
    if (!isOk(res)) return
    const userInfo = asRecord(asRecord(res.data).userInfo)
    // A companyId above 0 means the outside account is linked; with 0 or none the user is told to
    // sign in first, both in the form and as a tip.
    if (formatInt(userInfo.companyId) > 0) loginSuccess(myApp, userInfo)
    else {
      state.loginTip = NOT_LINKED
      say.tip(NOT_LINKED)
    }
  }

  /** When the form is shown: the stored automatic sign-in code first, else the one-tap preparation. */
  async function start() {
    state.showAppleLogin = canAppleLogin(session.appInfo)
    state.loginTip = ''
    if (session.authCode) {
      say.load('自动登录中...')
      const res = await ajax.post('/login/authLogin', { code: session.authCode })
      // loginSuccess answers false for a record without a company, so such an answer goes on to
      // the one-tap preparation just as a refusal does.
      if (isOk(res) && loginSuccess(myApp, res.data)) return
    }
    await prepareOneTap()
  }

  function chooseCountry(row: { tel: string; name: string }) {
    state.countryTel = row.tel
    state.countryName = row.name
    state.showCountry = false
  }

  return {
    state,
    start,
    chkMobile,
    getCode,
    submit,
    oneTapLogin,
    outsideLogin,
    chooseCountry,
    /** Ends the countdown (the form is going away). */
    dispose: stopCountdown,
  }
}

export type LoginForm = ReturnType<typeof createLoginForm>
