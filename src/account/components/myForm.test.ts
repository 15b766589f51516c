/*
 * Mounts the sign-in form and the login screen in a test app and checks what the user sees and can
 * touch. Requests are answered by routes set on the in-memory platform, which also records them,
 * and navigation is read from the app's own page stack. Timers and the document body are reset
 * after each test, so neither a countdown nor leftover markup reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, makeTestApp, mountScreen } from '@/core/testing'
import { countries } from '../countries'
import myForm from './myForm.vue'
import LoginScreen from '../pages/login/index.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('country list', () => {
  it('holds the 185 rows in their order, China first', () => {
    expect(countries).toHaveLength(185)
    expect(countries[0]).toEqual({ short: 'CN', tel: '86', name: '中国大陆', en: 'China' })
    expect(countries.at(-1)).toEqual({ short: 'ZW', tel: '263', name: '津巴布韦', en: 'Zimbabwe' })
    // Exactly one row has a blank short code, so that code can't serve as a key for each country.
    expect(countries.filter((c) => !c.short)).toEqual([{ short: '', tel: '685', name: '西萨摩亚', en: 'SanMarino' }])
  })
})

describe('sign-in form', () => {
  it('draws the login mode: modes, links, the footer settings, and no one-tap button where the service is missing', async () => {
    const { myApp } = makeTestApp({ kfTel: '0592-1111111', kfQq: '12345678' })
    const { wrapper } = await mountScreen(myForm, { myApp, path: 'pages/login/index', props: { formType: 'login' } })
    const text = wrapper.text()
    for (const t of ['三千家拆车件商户，没有发不到的城市', '未注册用户将自动创建账户', '暂不登录', '免费注册', '客服电话：0592-1111111', '客服QQ：12345678']) {
      expect(text).toContain(t)
    }
    expect(wrapper.find('[data-provider="univerify"]').exists()).toBe(false)
    expect(wrapper.find('[data-provider="weixin"]').exists()).toBe(true)
    expect(wrapper.find('[data-provider="apple"]').exists()).toBe(false)

    // Switching to the account mode changes the placeholder of the account field and offers the
    // SMS mode in its place.
    await wrapper.findAll('a').find((a) => a.text() === '账号登录')!.trigger('click')
    expect(wrapper.find('input[name="account"]').attributes('placeholder')).toBe('请输入手机号/用户名')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
    expect(wrapper.text()).toContain('验证码登录')
  })

  it('chooses a country from the list and shows the countdown on the SMS button', async () => {
    // Fake timers must be in place before the SMS button starts its countdown, or advancing the
    // clock later would not move it.
    vi.useFakeTimers()
    const { mem, myApp } = makeTestApp()
    mem.route('POST /login/chkMobile', { code: 0, message: '', data: 'token' })
    mem.route('POST /login/sendMobileCode', { code: 0, message: '', data: null })
    const { wrapper } = await mountScreen(myForm, { myApp, path: 'pages/login/index' })
    await wrapper.find('.my-form__country').trigger('click')
    const hk = wrapper.findAll('.country__row').find((r) => r.text().startsWith('香港（中国） (Hongkong)'))!
    expect(hk.text()).toContain('+852')
    await hk.trigger('click')
    expect(wrapper.find('.my-form__country').text()).toContain('国家/区域：香港（中国） +852')
    expect(wrapper.find('.country').exists()).toBe(false)

    await wrapper.find('input[name="mobile"]').setValue('61234567')
    await wrapper.find('.my-form__sms').trigger('click')
    await flushPromises()
    // The chosen row's dialling code is sent without the plus sign that the list shows.
    expect(mem.lastRequest('/login/sendMobileCode')!.body).toMatchObject({ cty: '852', mobile: '61234567' })
    expect(wrapper.find('.my-form__sms').text()).toBe('重新发送(120)秒')
    // The button starts at 120 seconds, so 120000 ms brings the countdown to its end and the first
    // label returns.
    vi.advanceTimersByTime(120000)
    await flushPromises()
    expect(wrapper.find('.my-form__sms').text()).toBe('获取验证码')
  })

  it('draws the register mode with the password to set and the link back to sign-in', async () => {
    const { myApp } = makeTestApp()
    const { wrapper } = await mountScreen(myForm, { myApp, path: 'pages/login/reg', props: { formType: 'register' } })
    expect(wrapper.find('input[name="password"]').attributes('placeholder')).toBe('设置登录密码')
    expect(wrapper.text()).toContain('用户登录')
    expect(wrapper.find('.my-form__outside').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('注册')
  })

  it('shows the Apple button on iOS 13', async () => {
    const { mem, myApp } = makeTestApp()
    // The system data is replaced and the session initialised again before mounting, so the form
    // is drawn for iOS 13.1.
    mem.sys = { ...mem.sys!, platform: 'ios', system: 'iOS 13.1' }
    myApp.session.init()
    const { wrapper } = await mountScreen(myForm, { myApp, path: 'pages/login/index' })
    expect(wrapper.find('[data-provider="apple"]').exists()).toBe(true)
  })
})

describe('sign-in screen', () => {
  it('its back arrow and the system back action go to the home tab', async () => {
    const { myApp } = makeTestApp()
    // A tab other than home is opened first; landing on the home tab then shows that back does not
    // simply return to where the user came from.
    myApp.redirect('pages/user/index')
    myApp.redirect('pages/login/index')
    const { wrapper, ctx } = await mountScreen(LoginScreen, { myApp, path: 'pages/login/index' })
    expect(ctx.fire('backPress')).toEqual([true])
    expect(myApp.nav.currentTab).toBe('pages/index/index')
    expect(myApp.nav.stack).toHaveLength(0)

    // The first back action emptied the stack, so the login page is opened again to try the arrow
    // separately.
    myApp.redirect('pages/login/index')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(myApp.nav.stack).toHaveLength(0)
    await wrapper.find('.login__reg').trigger('click')
    expect(myApp.nav.top().path).toBe('pages/login/reg')
  })
})
