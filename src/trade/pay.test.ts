/*
 * Checks the payment rules as plain functions, then drives the payment screen against a single
 * faked endpoint that serves both status and payment requests, told apart by onlyInfo. open()
 * prepares the app, lets a test adjust the device through a setup callback, and mounts the screen;
 * the tests then tap a payment way and look at where the payment went: mini program, web view,
 * system browser or the phone's payment service. Timers are faked because the delayed start and
 * the long press depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backTarget, diagnostic, miniPath, providerOf } from './pay'
import { flushPromises, makeTestApp, mountScreen, signInAs } from '@/core/testing'
import PayScreen from './pages/cart/pay.vue'

describe('payment rules', () => {
  // The two prefixed kinds appear with both paid states to show that the prefix wins; the paid
  // flag matters for the remaining numbers alone.
  it.each([
    ['JFDD2023001', false, 'pages/user/score'],
    ['JFDD2023001', true, 'pages/user/score'],
    ['FWBD2023001', false, 'pages/user/service?from=pay'],
    ['FWBD2023001', true, 'pages/user/service?from=pay'],
    ['DD2023001', true, 'pages/user/index'],
    ['DD2023001', false, 'pages/order/buyOrderDetail?order_no=DD2023001'],
  ])('"返回订单" for %s (paid: %s) leads to %s', (no, paid, target) => {
    expect(backTarget(no, paid)).toBe(target)
  })

  it('pays "weixin" through wxpay and everything else through alipay; the mini program page carries the device', () => {
    expect([providerOf('weixin'), providerOf('alipay')]).toEqual(['wxpay', 'alipay'])
    // Several orders travel as one comma-joined number, and the comma stays unescaped in the path.
    expect(miniPath('DD1,DD2', 'dev1')).toBe('pages/cart/pay?orderNo=DD1,DD2&payment=weixin&fDeviceId=dev1')
  })

  it('the diagnostic lines leave out the open id', () => {
    const lines = diagnostic(
      { orderNo: 'DD1', amount: '12.00', payment: 'alipay', source: 'app', openId: 'secret-open-id', onlyInfo: 0 },
      { amount: 12, remark: '购买配件', chanel: 2, isPaid: 0 },
      '取消支付',
    )
    // The open id is present in the input, so its absence here is a real check. With a null info
    // the last line would shrink to "payParam=error=取消支付", without the joining "&".
    expect(lines).toEqual([
      'curUrl=',
      'param=orderNo=DD1&amount=12.00&payment=alipay&source=app&onlyInfo=0',
      'payParam=amount=12&remark=购买配件&chanel=2&isPaid=0&error=取消支付',
    ])
  })
})

describe('the payment screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  type Reply = Record<string, unknown>
  /** Answers status requests with `status` and payment requests with `payment`. */
  async function open(query: Record<string, string>, status: Reply, payment: Reply = {}, setup?: (m: ReturnType<typeof makeTestApp>) => void) {
    const app = makeTestApp()
    const { mem, myApp } = app
    signInAs(myApp, {}, { fansInfo: { id: 1, openId: 'oid-1' } })
    // This is the open id that the request bodies must repeat and the diagnostic box must not
    // show.
    myApp.session.fansInfo = { id: 1, openId: 'oid-1' }
    // Runs after sign-in and before mounting, so device flags set by a test are in place when the
    // screen first reads them.
    setup?.(app)
    mem.route('POST /cart/payOrder', (req) => {
      const body = req.body as Reply
      // The payment fields are merged over the status fields for payment requests alone. A link or
      // order text therefore reaches the screen only after a way was started, not from the status
      // request on opening.
      return { code: 0, data: body.onlyInfo === 1 ? status : { ...status, ...payment } }
    })
    myApp.redirect('pages/cart/pay', query)
    const screen = await mountScreen(PayScreen, { myApp, path: 'pages/cart/pay', query })
    return { mem, myApp, ...screen }
  }
  // Base reply for most tests, which spread it and override single fields; channel 2 and both ways
  // are the defaults.
  const unpaid = { amount: '215.00', remark: '购买配件：大灯×2', chanel: 2, isPaid: 0, payList: [{ name: '微信', value: 'weixin' }, { name: '支付宝', value: 'alipay' }] }
  const tapWay = async (w: { find(s: string): { trigger(e: string): Promise<void> } }, way: string) => {
    await w.find(`.pay__way[data-way="${way}"]`).trigger('click')
    await flushPromises()
  }

  it('goes to the cart tab without an order number', async () => {
    const { myApp, mem } = await open({}, unpaid)
    expect(myApp.nav.currentTab).toBe('pages/cart/index')
    expect(mem.requestsTo('/cart/payOrder')).toHaveLength(0)
  })

  it('sends a status request on every show with the session\'s open id and source "app"', async () => {
    const { mem, ctx } = await open({ orderNo: 'DD1' }, unpaid)
    // Without an amount in the query the request carries "0.00", and payment stays empty because
    // no way has been chosen yet.
    expect(mem.lastRequest('/cart/payOrder')?.body).toEqual({ orderNo: 'DD1', amount: '0.00', payment: '', source: 'app', openId: 'oid-1', onlyInfo: 1 })
    ctx.fire('show')
    await flushPromises()
    expect(mem.requestsTo('/cart/payOrder')).toHaveLength(2)
  })

  it('hides "订单金额" until an amount above 0 is known', async () => {
    // Both sources of an amount, the query and the reply, are 0 here; the second screen gets its
    // amount from the reply alone.
    const { wrapper } = await open({ orderNo: 'DD1', amount: '0' }, { ...unpaid, amount: 0 })
    expect(wrapper.find('.pay__amount').exists()).toBe(false)
    const shown = await open({ orderNo: 'DD1' }, unpaid)
    expect(shown.wrapper.find('.pay__amount').text()).toContain('￥215.00')
  })

  it('an order reported paid shows "支付成功了" without ways, and "返回订单" leads to the user centre', async () => {
    const { wrapper, myApp } = await open({ orderNo: 'DD1' }, { ...unpaid, isPaid: 1 })
    expect(wrapper.find('.pay__done').text()).toBe('支付成功了')
    expect(wrapper.find('.pay__ways').exists()).toBe(false)
    await wrapper.find('.pay__back').trigger('click')
    // backTarget gives the user centre for a paid "DD" number. That page is a tab, so the check
    // reads currentTab rather than the top of the page stack.
    expect(myApp.nav.currentTab).toBe('pages/user/index')
  })

  it('with channel 2, "微信" opens the mini program and "支付宝" the payment link in the in-app web view', async () => {
    const { wrapper, mem, myApp } = await open({ orderNo: 'DD1' }, unpaid, { qrcode: 'http://localhost:8080/pay/abc' }, ({ mem }) => {
      mem.weixin.isSupported = true
    })
    await tapWay(wrapper, 'weixin')
    expect(mem.miniLaunches.map((m) => m.path)).toEqual([`pages/cart/pay?orderNo=DD1&payment=weixin&fDeviceId=${myApp.session.deviceId}`])
    await tapWay(wrapper, 'alipay')
    expect(mem.lastRequest('/cart/payOrder')?.body).toMatchObject({ payment: 'alipay', onlyInfo: 0 })
    expect(myApp.nav.top()?.path).toBe('pages/index/web')
    // The link is escaped inside the page's own query. Decoding twice reads it whether it was
    // escaped once or twice, as this link contains no percent sign of its own.
    expect(decodeURIComponent(decodeURIComponent(myApp.nav.top()!.full))).toContain('url=http://localhost:8080/pay/abc')
    expect(wrapper.find('.pay__way.is-active').attributes('data-way')).toBe('alipay')
  })

  it('opens the payment link in the system browser on Apple devices', async () => {
    const { wrapper, mem } = await open({ orderNo: 'DD1' }, unpaid, { qrcode: 'http://localhost:8080/pay/abc' }, ({ myApp }) => {
      myApp.session.appInfo.isApple = 1
    })
    await tapWay(wrapper, 'alipay')
    // Same reply as in the web view case; the isApple flag set before mounting is the sole
    // difference that sends the link outside the app.
    expect(mem.opened).toEqual(['http://localhost:8080/pay/abc'])
  })

  it('with channel 1 hands the order text to the phone\'s payment service and shows its error as a tip', async () => {
    const { wrapper, mem } = await open({ orderNo: 'DD1' }, { ...unpaid, chanel: 1 }, { button: 'order-text' }, ({ mem }) => {
      mem.payResult = { ok: false, errMsg: '当前环境不支持该支付方式，请选择其他方式' }
    })
    const calls: unknown[] = []
    // Wraps the fake service to record its arguments and still return payResult. The original is
    // called detached from its object, so it must not depend on "this".
    const request = mem.payment.request
    mem.payment.request = async (provider, text) => {
      calls.push([provider, text])
      return request(provider, text)
    }
    await tapWay(wrapper, 'weixin')
    expect(calls).toEqual([['wxpay', 'order-text']])
    expect(mem.lastToast()).toBe('当前环境不支持该支付方式，请选择其他方式')
    // A failed payment leaves the ways on offer, which the second attempt below relies on.
    expect(wrapper.find('.pay__ways').exists()).toBe(true)
    mem.payResult = { ok: true, errMsg: '' }
    await tapWay(wrapper, 'alipay')
    expect(calls.at(-1)).toEqual(['alipay', 'order-text'])
    // The last request is a status request again: after a successful payment the screen asks the
    // backend for the state instead of relying on the phone's answer alone.
    expect(mem.lastRequest('/cart/payOrder')?.body).toMatchObject({ onlyInfo: 1 })
    // Searches all toasts, since the success text need not be the last one shown.
    expect(mem.toasts.map((t) => t.text)).toContain('支付成功！')
  })

  it('offers only the ways of the reply, and starts a way given when opening 800 ms later', async () => {
    const { wrapper, mem } = await open({ orderNo: 'DD1', payment: 'alipay', amount: '8' }, { ...unpaid, payList: [{ name: '支付宝', value: 'alipay' }] }, { qrcode: 'http://localhost:8080/pay/abc' })
    expect(wrapper.findAll('.pay__way')).toHaveLength(1)
    // Up to this point just the status request has gone out; the payment request must wait for the
    // 800 ms to pass.
    expect(mem.requestsTo('/cart/payOrder')).toHaveLength(1)
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(mem.lastRequest('/cart/payOrder')?.body).toMatchObject({ payment: 'alipay', onlyInfo: 0 })
  })

  it('a long press on "支付事项" shows and hides the diagnostic box, which holds no open id, order text or link', async () => {
    const { wrapper } = await open({ orderNo: 'DD1' }, unpaid, { qrcode: 'http://localhost:8080/pay/secret-link', button: 'secret-order-text' })
    // Starting a payment first hands the link and the order text to the screen. Without this step
    // the check for secrets would pass trivially.
    await tapWay(wrapper, 'alipay')
    const remark = wrapper.find('.pay__remark')
    await remark.trigger('mousedown')
    // Holds the press for 600 ms with no mouseup in between, which is long enough to count as a
    // long press.
    vi.advanceTimersByTime(600)
    await flushPromises()
    const box = wrapper.find('.pay__diag').text()
    expect(box).toContain('param=orderNo=DD1')
    expect(box).toContain('payParam=amount=215.00')
    for (const secret of ['oid-1', 'secret-link', 'secret-order-text']) expect(box).not.toContain(secret)
    // Ends the first press so that the next mousedown starts a new one; the second long press then
    // closes the box.
    await remark.trigger('mouseup')
    await remark.trigger('mousedown')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(wrapper.find('.pay__diag').exists()).toBe(false)
  })

  it('"刷新状态" sends a status request', async () => {
    const { wrapper, mem } = await open({ orderNo: 'DD1' }, unpaid)
    await wrapper.find('.pay__refresh').trigger('click')
    await flushPromises()
    // The first 1 comes from opening the screen and the second from the button; a payment request
    // would appear as 0.
    expect(mem.requestsTo('/cart/payOrder').map((r) => (r.body as { onlyInfo: number }).onlyInfo)).toEqual([1, 1])
  })
})
