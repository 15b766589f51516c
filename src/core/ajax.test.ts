/*
 * Drives the request channel, uploads and the picture check through a test app whose platform
 * lives in memory. A test queues replies, picture sizes or picker answers on mem, calls the app as
 * a screen would, then reads back what mem recorded: requests, uploads, toasts and the loading
 * state. Each test builds its own app, so no session or toast carries over. Together they fix
 * which replies reach the caller, which are handled inside the channel, and which of them show a
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { isFailure, isOk, isRefused } from './ajax'
import { makeTestApp, TEST_API } from './testing'
import { memoryFile } from '../platform/memory'

/**
 * A 40-character device id, easy to recognise in headers and URLs.
 */
const id40 = 'a'.repeat(40)

describe('request channel', () => {
  it('joins relative paths to the API base, keeps full addresses, stamps the headers', async () => {
    const { mem, myApp } = makeTestApp()
    myApp.session.setDeviceId(id40)
    await myApp.ajax.post('/cart/addCart', { buy_num: 3 })
    // An address that starts with "http" skips the API base. URLSearchParams writes the space in
    // 'x y' as "+".
    await myApp.ajax.get('https://other.test/x', { a: 1, b: 'x y' })
    expect(mem.requests[0].url).toBe(`${TEST_API}/cart/addCart`)
    expect(mem.requests[0].body).toEqual({ buy_num: 3 })
    // The version header joins platform, version code, channel and a last part made of "1"
    // followed by isChai, so the final 11 means isChai is 1.
    expect(mem.requests[0].headers).toEqual({ 'content-type': 'application/json', deviceId: id40, version: 'App^10021^11^11' })
    expect(mem.requests[1].url).toBe('https://other.test/x?a=1&b=x+y')
  })

  // A missing or non-numeric code is read as 0 and therefore counts as success, while -1 gives the
  // same failure as an unreadable body. Only a code above 0 is a refusal.
  it.each([
    ['no body', { raw: '' }, 'failure'],
    ['a non-JSON body', { raw: '<html>502</html>' }, 'failure'],
    ['a JSON list', { raw: '[1]' }, 'failure'],
    ['code -1', { code: -1, message: 'x' }, 'failure'],
    ['code missing', { data: { a: 1 } }, 'ok'],
    ['code as text', { code: '0', data: 1 }, 'ok'],
    ['a non-numeric code', { code: 'abc', data: 1 }, 'ok'],
    ['code 7', { code: 7, message: '库存不足' }, 'refused'],
  ])('a reply with %s', async (_n, body, kind) => {
    const { mem, myApp } = makeTestApp()
    mem.route('/x', body)
    const res = await myApp.ajax.get('/x')
    const got = isOk(res) ? 'ok' : isRefused(res) ? 'refused' : isFailure(res) ? 'failure' : 'none'
    expect(got).toBe(kind)
    // An unusable body gets this fixed 404 record, whatever HTTP status the reply had.
    if (kind === 'failure') expect(res).toMatchObject({ statusCode: 404, errMsg: '接口请求错误' })
    // Only refusals are toasted; failures of this kind are silent.
    expect(mem.toasts.map((t) => t.text)).toEqual(kind === 'refused' ? ['库存不足'] : [])
  })

  it('shows the network toast when no reply arrives', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('/x', { noReply: true })
    // The indicator is started first, so the null below proves that a lost reply ends it too.
    myApp.say.load()
    const res = await myApp.ajax.get('/x')
    expect(isFailure(res)).toBe(true)
    expect(mem.loading).toBeNull()
    expect(mem.lastToast()).toBe('网络异常，请检查并重新尝试！')
  })

  // These codes send the user to another page, and the caller gets undefined, which isOk,
  // isRefused and isFailure all reject. 403 opens sign-in without a toast; the other two show the
  // message first.
  it.each([
    [403, 'pages/login/index', false],
    [409, 'pages/user/userInfo', true],
    [4001, 'pages/user/wallet?from=sina', true],
  ])('code %i opens %s and gives no answer', async (code, page, toasted) => {
    const { mem, myApp } = makeTestApp()
    mem.route('/x', { code, message: '请先处理' })
    expect(await myApp.ajax.post('/x')).toBeUndefined()
    expect(myApp.nav.top().full).toBe(page)
    expect(mem.toasts.length).toBe(toasted ? 1 : 0)
  })

  it('stores a device id handed out with code 401 only when it has none', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('/x', { code: 401, message: '设备未注册', data: { deviceId: id40 } })
    await myApp.ajax.get('/x')
    expect(myApp.session.deviceId).toBe(id40)
    // The second reply offers a different id. Since the session now has one, the first must
    // survive; both refusals are still toasted, hence two toasts.
    mem.route('/x', { code: 401, message: '设备未注册', data: { deviceId: 'b'.repeat(40) } })
    await myApp.ajax.get('/x')
    expect(myApp.session.deviceId).toBe(id40)
    expect(mem.toasts.length).toBe(2)
  })

  it('shows no empty toast for a quiet refusal', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('/x', { code: 1, message: '' })
    expect(isRefused(await myApp.ajax.post('/x'))).toBe(true)
    expect(mem.toasts).toEqual([])
  })
})

describe('uploads', () => {
  // The id joins an existing query with "&" and starts a new one with "?".
  it.each([
    ['/base/upload?action=bizCard', '&'],
    ['/base/upload', '?'],
  ])('appends the device id to %s with %s', async (path, sep) => {
    const { mem, myApp } = makeTestApp()
    myApp.session.setDeviceId(id40)
    mem.route('UPLOAD /base/upload', { code: 0, data: { url: '/u/1.png' } })
    await myApp.ajax.upload(memoryFile(), path)
    expect(mem.uploads[0].url).toBe(`${TEST_API}${path}${sep}deviceId=${id40}`)
  })

  it('toasts a refused upload and gives the envelope; a lost one fails with its error', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('UPLOAD /base/upload', { code: 3, message: '只能上传图片' })
    expect(await myApp.ajax.upload(memoryFile())).toMatchObject({ code: 3 })
    // Setting the route again replaces its reply. The toast then combines the fixed prefix with
    // the host's own error text.
    mem.route('UPLOAD /base/upload', { noReply: true })
    expect(isFailure(await myApp.ajax.upload(memoryFile()))).toBe(true)
    expect(mem.toasts.map((t) => t.text)).toEqual(['只能上传图片', '上传失败:request:fail'])
  })
})

describe('picture check', () => {
  // The upper limits are inclusive: 4096 per side and 4194304 bytes (4 × 1024 × 1024) pass, while
  // one more of either fails with its own message. A side of 14 is too small.
  it.each([
    [4096, 4096, 4194304, true, ''],
    [4097, 100, 100, false, '图片太高或太宽！'],
    [100, 4097, 100, false, '图片太高或太宽！'],
    [4096, 4096, 4194305, false, '图片太大！最大4M'],
    [14, 100, 100, false, '图片尺寸太小！'],
  ])('%ix%i of %i bytes passes: %s', async (w, h, size, ok, msg) => {
    const { mem, myApp } = makeTestApp()
    const file = memoryFile('p.jpg', size)
    mem.sizes.set(file.path, { width: w, height: h })
    expect(await myApp.chkImageSize(file)).toEqual({ ok, msg })
  })

  it('uploads nothing for a refused or unreadable picture', async () => {
    const { mem, myApp } = makeTestApp()
    const big = memoryFile('big.jpg', 5_000_000)
    const broken = memoryFile('broken.jpg')
    // A null size makes the picture unreadable. It is dropped without a toast, so the single toast
    // expected below belongs to the 5,000,000-byte file.
    mem.sizes.set(broken.path, null)
    expect(await myApp.doUploadImg(big)).toBeUndefined()
    expect(await myApp.doUploadImg(broken)).toBeUndefined()
    expect(mem.uploads).toEqual([])
    expect(mem.toasts.map((t) => t.text)).toEqual(['图片太大！最大4M'])
  })

  it('scanUpload: a cancelled picker is silent, an empty answer says so, a picture is uploaded with its action', async () => {
    const { mem, myApp } = makeTestApp()
    mem.route('UPLOAD /base/upload', { code: 0, data: { vin: 'LSVAU2180N2183294' } })
    // One entry is used per call: null is a cancelled picker, [] an answer without pictures, and
    // the last holds a file. Only the second causes the toast.
    mem.nextImages = [null, [], [memoryFile()]]
    expect(await myApp.scanUpload('vinParse')).toBeUndefined()
    expect(await myApp.scanUpload('vinParse')).toBeUndefined()
    expect(await myApp.scanUpload('vinParse')).toMatchObject({ data: { vin: 'LSVAU2180N2183294' } })
    expect(mem.toasts.map((t) => t.text)).toEqual(['上传失败！'])
    expect(mem.uploads[0].url).toContain('/base/upload?action=vinParse&deviceId=')
  })
})

describe('feedback while replies arrive', () => {
  it('a reply ends the loading indicator but leaves a confirmation toast on screen', async () => {
    const { mem, myApp } = makeTestApp()
    // The confirmation is shown before the request, as after a sign-in. The reply may end the
    // loading indicator but must not hide this toast, so toastHidden stays 0.
    myApp.say.success('登录成功')
    myApp.say.load()
    await myApp.ajax.get('/base/homeData')
    expect(mem.loading).toBeNull()
    expect(mem.toastHidden).toBe(0)
  })
})
