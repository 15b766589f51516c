/*
 * Covers how a device gets its id and how it reports itself. The tests call the routes with
 * absent, unknown and known ids, then look into the devices table to see whether a row was added,
 * kept or updated. The version answer is checked apart from the report, since it comes from the
 * app's settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, get, makeApp, post, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
// Closes whichever app the variable holds at the end, which matters because one test below swaps
// in its own.
afterEach(async () => {
  await app.close()
})

describe('/device/generate', () => {
  // The second case has the right length and alphabet but was never registered, while the third
  // fails on its form alone.
  it.each([
    ['an empty header', ''],
    ['an unknown id', 'f'.repeat(40)],
    ['a malformed id', 'not-a-device-id'],
  ])('hands out a new 40-character id for %s', async (_n, header) => {
    const r = await get(app, '/device/generate', header)
    expect(r.code).toBe(0)
    expect(r.data.deviceId).toMatch(/^[0-9a-f]{40}$/)
    // An id the server did not issue must not be adopted just because a client sent it.
    expect(r.data.deviceId).not.toBe(header)
    expect(r.data.userInfo).toEqual({})
    // The new id has to be stored as well as returned, or the next request with it would count as
    // unknown again.
    expect(app.db.prepare('SELECT id FROM devices WHERE id = ?').get(r.data.deviceId)).toBeTruthy()
  })

  it('keeps a known id and answers the sign-in record of the device', async () => {
    const deviceId = await signedIn(app, 'buyer')
    const r = await get(app, '/device/generate', deviceId)
    expect(r.data.deviceId).toBe(deviceId)
    expect(r.data.userInfo).toMatchObject({
      companyId: ACCOUNTS.buyer.companyId,
      staffId: ACCOUNTS.buyer.staffId,
      company: { type: 4, is_auth: 1 },
      sinaStatus: 4,
      needService: 0,
    })
    // Counting the rows before and after a repeated call shows that a known device is not
    // registered twice.
    const n = app.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }
    const again = await get(app, '/device/generate', deviceId)
    expect(again.data.deviceId).toBe(deviceId)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual(n)
  })
})

describe('/device/getVersion', () => {
  it('stores the report and answers the version record', async () => {
    const deviceId = (await get(app, '/device/generate')).data.deviceId
    // The version goes in as a number and is read back below as the text '10021', so the field is
    // converted on the way.
    const report = { pushId: '', version: 10021, brand: 'Xiaomi', model: 'M2012K11AC', os: 'Android 13', platform: 'android', deviceNo: 'abc', screen: '1080*2400', lang: 'zh-CN' }
    const r = await post(app, '/device/getVersion', report, deviceId)
    // The verCode here is the default setting and merely happens to equal the reported version.
    expect(r).toEqual({ code: 0, message: '', data: { verCode: 10021, remark: expect.any(String), andUrl: '' } })
    const row = app.db.prepare('SELECT version, brand, model, screen, platform FROM devices WHERE id = ?').get(deviceId)
    expect(row).toEqual({ version: '10021', brand: 'Xiaomi', model: 'M2012K11AC', screen: '1080*2400', platform: 'android' })
  })

  it('announces the configured version code', async () => {
    // The app from beforeEach is closed first, because the variable is about to lose it. The
    // request that follows sends no device id and still gets the version record.
    await app.close()
    app = await makeApp({ verCode: 10030, verUrl: 'https://example.com/app.apk' })
    const r = await post(app, '/device/getVersion', { version: '10021' })
    expect(r.data).toMatchObject({ verCode: 10030, andUrl: 'https://example.com/app.apk' })
  })

  it('refuses an over-long field and stores nothing', async () => {
    const deviceId = (await get(app, '/device/generate')).data.deviceId
    // 61 characters, one more than the brand may have.
    const r = await post(app, '/device/getVersion', { brand: 'x'.repeat(61) }, deviceId)
    expect(r).toMatchObject({ code: 1, message: '设备品牌不能超过60个字符' })
    // A report_time still at 0 shows that the update never ran, not merely that the brand was left
    // out.
    expect(app.db.prepare('SELECT brand, report_time FROM devices WHERE id = ?').get(deviceId)).toEqual({ brand: '', report_time: 0 })
  })
})
