/*
 * Drives the shared base routes through injected HTTP requests: articles, the region tree, uploads
 * and VIN lookup. Each test gets its own app, so the upload rows and the upload folder start out
 * empty. Uploads are built as raw multipart bodies and sent by `upload`, which expects HTTP 200
 * even for refusals, since those are told by the `code` in the JSON answer. The expected VIN,
 * vehicle and article texts come from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { get, makeApp, newDevice } from '../test/helpers.ts'
import { SEEDED_VIN } from '../db/seed/accounts.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000010000000100802000000909168360000000c4944415478da63f8ffff3f0005fe02fea7d6a4e50000000049454e44ae426082', 'hex')
/**
 * Four header bytes and 100 bytes of filler, 104 in all. The type check reads only the first 16
 * bytes, so no complete picture is needed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])

/**
 * Builds a form with one file part by hand. The CRLFs, the blank line after the part headers and
 * the closing `--` after the last boundary are required by the multipart format.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----lhtest' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The declared type is image/png whatever the bytes are, so a refused text file shows that the
 * content decides.
 */
async function upload(query: string, file: Buffer, field = 'file', name = 'a.png') {
  const m = multipart(field, name, file, 'image/png')
  const res = await app.inject({ method: 'POST', url: '/appApi/base/upload?' + query, payload: m.body, headers: { 'content-type': m.contentType } })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('/base/article', () => {
  it.each(['service', 'privacy', 'share', 'score', 'chaiNote', 'adNote', 'saleNote'])('answers the article "%s"', async (type) => {
    const r = await get(app, '/base/article', '', { type })
    expect(r.code).toBe(0)
    expect(r.data.title.length).toBeGreaterThan(1)
    expect(r.data.content).toMatch(/<p>.+<\/p>/)
  })

  it('defaults to the privacy policy and refuses an unknown type', async () => {
    expect((await get(app, '/base/article')).data.title).toBe('鹭衡隐私政策')
    expect((await get(app, '/base/article', '', { type: 'nope' })).code).toBe(1)
  })
})

describe('/base/areaTree', () => {
  it('answers provinces, cities and districts with integer ids', async () => {
    const r = await get(app, '/base/areaTree')
    const fujian = r.data.find((p: any) => p.label === '福建省')
    expect(fujian.value).toBe(350000)
    const xiamen = fujian.children.find((c: any) => c.label === '厦门市')
    expect(xiamen.value).toBe(350200)
    expect(xiamen.children.map((d: any) => d.label)).toContain('思明区')
    // Districts are leaves: they must have no `children` key at all, not an empty list.
    expect(xiamen.children.every((d: any) => Number.isInteger(d.value) && !d.children)).toBe(true)
    expect(r.data.length).toBeGreaterThanOrEqual(31)
  })
})

describe('/base/upload', () => {
  it('stores a picture and serves it at the answered address', async () => {
    const deviceId = await newDevice(app)
    const r = await upload(`action=&deviceId=${deviceId}`, PNG)
    expect(r.code).toBe(0)
    const path = new URL(r.data.url).pathname
    expect(path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.png$/)
    expect(readFileSync(join(app.settings.uploadDir, path.slice('/uploads/'.length)))).toEqual(PNG)
    const served = await app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, I am not a picture'), '只能上传图片（jpg、png、gif、webp）'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传图片（jpg、png、gif、webp）'],
    ['a picture over 4 MiB', Buffer.concat([JPEG, Buffer.alloc(4 * 1024 * 1024)]), '图片太大！最大4M'],
  ])('refuses %s and stores nothing', async (_n, file, message) => {
    const deviceId = await newDevice(app)
    const r = await upload(`deviceId=${deviceId}`, file)
    expect(r).toMatchObject({ code: 1, message })
    // Refusals come before anything is written, so neither a row nor even the month folder may
    // exist.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    expect(readdirSync(app.settings.uploadDir)).toEqual([])
  })

  it('takes a picture of exactly 4 MiB', async () => {
    const deviceId = await newDevice(app)
    // 4,194,304 - 104 = 4,194,200 bytes of filler land exactly on the limit; the refused case
    // above is 104 bytes over it.
    const file = Buffer.concat([JPEG, Buffer.alloc(4 * 1024 * 1024 - JPEG.length)])
    expect((await upload(`deviceId=${deviceId}`, file)).code).toBe(0)
  })

  it('refuses an unknown action, a wrong field name and an unknown device', async () => {
    const deviceId = await newDevice(app)
    expect((await upload(`action=hack&deviceId=${deviceId}`, PNG)).code).toBe(1)
    expect((await upload(`deviceId=${deviceId}`, PNG, 'picture')).code).toBe(1)
    // Without a deviceId the device check answers 401 in `code`, still under HTTP 200.
    expect((await upload('', PNG)).code).toBe(401)
  })

  it('reads a VIN from a plate photo and card fields from a business card', async () => {
    const deviceId = await newDevice(app)
    const vin = await upload(`action=vinParse&deviceId=${deviceId}`, JPEG, 'file', 'plate.jpg')
    // The first vinParse upload of a new database gets offset 0, that is the first stored VIN. The
    // card upload below has its own count and also starts at 0.
    expect(vin.data.vin).toBe(SEEDED_VIN)
    const card = await upload(`action=bizCard&deviceId=${deviceId}`, PNG)
    expect(card.data).toMatchObject({ company_name: expect.any(String), contact: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/), address: expect.any(String) })
    expect(card.data.card_file).toMatch(/\/uploads\/.+\.png$/)
  })
})

describe('/base/vinParse', () => {
  it('answers vehicle texts, or model records with isMore 1', async () => {
    const short = await get(app, '/base/vinParse', '', { vin: SEEDED_VIN, isMore: '0' })
    expect(short).toMatchObject({ code: 0, data: ['大众', '朗逸', '2018款', '1.5L 自动舒适版'] })
    // Lower case passes the pattern and is raised before the lookup. The vehicle the VIN belongs
    // to must come first, ahead of the others in its series.
    const more = await get(app, '/base/vinParse', '', { vin: SEEDED_VIN.toLowerCase(), isMore: '1' })
    expect(more.data.length).toBeGreaterThan(1)
    expect(more.data[0]).toEqual({ id: expect.any(Number), name: '大众 朗逸 2018款 1.5L 自动舒适版' })
  })

  // The first has 16 characters and the second an O, which the pattern leaves out; both stop at
  // the schema. The third is well formed and fails only at the lookup.
  it.each([
    ['too short', 'LSVAX60E8J201234', '请输入正确的17位VIN码'],
    ['with the letter O', 'LSVAX60E8J20O2345', '请输入正确的17位VIN码'],
    ['unknown', 'LSVAX60E8J2099999', '未能识别该VIN码，请检查后重试'],
  ])('refuses a VIN %s', async (_n, vin, message) => {
    expect(await get(app, '/base/vinParse', '', { vin })).toMatchObject({ code: 1, message })
  })

  it('refuses an isMore that is not 0 or 1', async () => {
    const r = await get(app, '/base/vinParse', '', { vin: SEEDED_VIN, isMore: 'x' })
    expect(r).toMatchObject({ code: 1, message: 'isMore必须是整数' })
  })
})
