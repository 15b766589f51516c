/*
 * Runs registration, the version check, the access gates and the badges on the memory platform,
 * with routes playing the backend and the test answering the dialogs. Fake timers are installed
 * before each case, so retries happen only when the test moves the clock; advancing by 0 ms lets
 * pending promises settle. Each case builds its own app, because the attempt counter and the
 * launched promise live in the closure of createDevice().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTestApp, signInAs } from './testing'

const id40 = 'f'.repeat(40)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch sequence', () => {
  it('registers the device with a launch id of 40 characters and stores the sign-in record', async () => {
    const { mem, myApp } = makeTestApp()
    // The route echoes the deviceId header because genDeviceId() overwrites the session's id with
    // the one in the reply.
    mem.route('GET /device/generate', (req) => ({ code: 0, data: { deviceId: req.headers.deviceId, userInfo: { companyId: 3, staffId: 30, company: { id: 3, type: 2, name: 'A' } } } }))
    await myApp.device.init(id40)
    expect(mem.requests[0].headers.deviceId).toBe(id40)
    expect([myApp.session.deviceId, myApp.session.staffId]).toEqual([id40, 30])
    expect(mem.lastRequest('/device/getVersion')?.body).toMatchObject({ pushId: 'push-client', version: 10021, platform: 'android', screen: '375*667' })
  })

  it('ignores a launch id of 39 characters', async () => {
    const { mem, myApp } = makeTestApp()
    // One character short of the exact length init() accepts, so the request goes out with the
    // empty id of a new session.
    await myApp.device.init('x'.repeat(39))
    expect(mem.requests[0].headers.deviceId).toBe('')
  })

  it('retries refused registrations 1000 ms apart, 10 in all, and then shows the dialog once', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /device/generate', { code: 1, message: '稍后再试' })
    let launched = false
    void myApp.device.onLaunched.then(() => (launched = true))
    await myApp.device.init()
    await vi.advanceTimersByTimeAsync(0)
    expect(launched).toBe(true)
    expect(mem.requestsTo('/device/generate').length).toBe(1)
    // 999 ms must not trigger the retry; the 1 ms after it must. Attempts 3 to 10 then need 8000
    // ms, well within the 20000 below, and attempt 10 shows the dialog instead of setting another
    // timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(mem.requestsTo('/device/generate').length).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(mem.requestsTo('/device/generate').length).toBe(2)
    await vi.advanceTimersByTimeAsync(20000)
    expect(mem.requestsTo('/device/generate').length).toBe(10)
    expect(mem.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['网络异常，请检查并尝试重新打开！', '我知道了', '']])
  })

  it('gives the launched signal even when the registration gets no reply', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('GET /device/generate', { noReply: true })
    await myApp.device.init()
    // A missing reply counts as neither ok nor refused, so genDeviceId() returns without setting a
    // timer and init() goes on to resolve the promise.
    await expect(myApp.device.onLaunched).resolves.toBeUndefined()
    expect(mem.requestsTo('/device/generate').length).toBe(1)
  })

  // The build's verCode is 10021: an equal version stays silent, 10022 raises the dialog, and
  // confirming it opens something only when andUrl is filled.
  it.each([
    [10021, '', 0, 0],
    [10022, '', 1, 0],
    [10022, 'https://dl.test/app.apk', 1, 1],
  ])('version %i with andUrl %j: %i dialogs, %i opened', async (verCode, andUrl, dialogs, opened) => {
    const { mem, myApp } = makeTestApp()
    mem.route('POST /device/getVersion', { code: 0, data: { verCode, remark: '修复问题', andUrl } })
    const done = myApp.appUtils.chkVersion()
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.dialogs.length).toBe(dialogs)
    // Answered before done is awaited, so that a check waiting on its dialog can finish; the
    // optional call covers the row without a dialog.
    mem.dialogs[0]?.answer(true)
    await done
    expect(mem.opened.length).toBe(opened)
  })
})

describe('gates', () => {
  it('chkLogin sends a signed-out user to sign-in', () => {
    const { myApp } = makeTestApp()
    expect(myApp.device.chkLogin()).toBe(false)
    expect(myApp.nav.top().path).toBe('pages/login/index')
    signInAs(myApp)
    expect(myApp.device.chkLogin()).toBe(true)
  })

  it('chkReal asks for verification below escrow level 4 and opens the wallet on confirmation', async () => {
    const { mem, myApp } = makeTestApp()
    // 3 is just below the limit. chkReal() has already returned false when the dialog is answered,
    // and the wallet opens from the confirm callback.
    signInAs(myApp, {}, { sinaStatus: 3 })
    expect(myApp.device.chkReal()).toBe(false)
    expect(mem.dialogs[0].content).toBe('请先完成实名认证！')
    mem.dialogs[0].answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(myApp.nav.top().path).toBe('pages/user/wallet')
  })

  it('chkReal sends a company that must buy a service to the services screen', () => {
    const { myApp } = makeTestApp()
    // Level 4 passes the first check, which leaves the decision to needService.
    signInAs(myApp, {}, { sinaStatus: 4, needService: 1 })
    expect(myApp.device.chkReal()).toBe(false)
    expect(myApp.nav.top().full).toBe('pages/user/service?from=6')
  })

  it('getBarNum clears both badges and sets the messages badge to the unread count', async () => {
    const { mem, myApp } = makeTestApp()
    await myApp.device.getBarNum()
    expect(mem.requestsTo('/chat/numStat')).toEqual([])
    signInAs(myApp)
    // Plants a cart badge so that the reply with 0 unread has something to clear.
    myApp.nav.setTabBadge(2, '3')
    mem.route('GET /chat/numStat', { code: 0, data: { chat: 0 } })
    await myApp.device.getBarNum()
    expect([myApp.nav.badges[1], myApp.nav.badges[2], mem.iconBadge]).toEqual(['', '', 0])
    mem.route('GET /chat/numStat', { code: 0, data: { chat: 5 } })
    await myApp.device.getBarNum()
    expect([myApp.nav.badges[1], mem.iconBadge]).toEqual(['5', 5])
  })
})
