/*
 * Checks the home screen's combined reply part by part against the seeded data: menu,
 * advertisements, request lists, featured companies and notice. Links are resolved with the
 * client's own screen table, so a seeded page path that the client does not know fails here.
 * Pictures named in the reply are fetched from the same app, and two articles are requested at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, get, makeApp, newDevice, signedIn } from '../test/helpers.ts'
import { findScreen, parsePagePath } from '../../src/core/screens.ts'
import { HOME_NOTICE } from '../db/seed/60-home.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

const isWeb = (s: string) => /^https?:\/\//.test(s)

describe('/base/homeData', () => {
  it('answers menu entries that are real page paths or web pages, advertisements of both types and the notice', async () => {
    const r = await get(app, '/base/homeData', await newDevice(app), { verUser: '1', isDou: '1' })
    expect(r.code).toBe(0)
    const d = r.data
    // Keeps the menu in full groups of four. An empty menu would pass this line, but the checks
    // for particular entries below need at least two.
    expect(d.menu.length % 4).toBe(0)
    for (const m of d.menu) {
      expect(m.img).toMatch(/^http:\/\/localhost(:\d+)?\/new\/app\/home\/menu-\w+\.svg$/)
      // A path under pages/ must resolve to a known screen once its query is parsed off; every
      // other entry has to be a full web address.
      expect(m.page.startsWith('pages/') ? !!findScreen(parsePagePath(m.page).path) : isWeb(m.page)).toBe(true)
    }
    expect(d.menu.some((m: { page: string }) => m.page.includes('epcHtml/search'))).toBe(true)
    expect(d.menu.some((m: { page: string }) => isWeb(m.page) && !m.page.includes('epcHtml'))).toBe(true)
    const ads = [...d.topAd, ...d.banner]
    expect(d.topAd.length).toBeGreaterThan(0)
    expect(d.banner.length).toBeGreaterThan(0)
    // Type 1 leads to a screen of the client, types above 2 to a web page; the seed must hold an
    // example of each among the top and banner advertisements.
    expect(ads.some((a: { type: number; url: string }) => a.type === 1 && findScreen(parsePagePath(a.url).path))).toBe(true)
    expect(ads.some((a: { type: number; url: string }) => a.type > 2 && isWeb(a.url))).toBe(true)
    expect(d.notice).toBe(HOME_NOTICE)
  })

  it('answers the five newest buy requests and unmatched searches, with company and short time', async () => {
    const d = (await get(app, '/base/homeData', await newDevice(app))).data
    expect(d.need).toHaveLength(5)
    expect(d.miss).toHaveLength(5)
    // The full key set is compared, so an added or dropped column shows up. The two lists differ
    // in one key: quality here, oe_code for the unmatched searches.
    expect(Object.keys(d.need[0]).sort()).toEqual(['company_name', 'id', 'input_time', 'keywords', 'member_id', 'quality'])
    expect(Object.keys(d.miss[0]).sort()).toEqual(['company_name', 'id', 'input_time', 'keywords', 'member_id', 'oe_code'])
    expect(d.need[0].input_time).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    // Repeats the route's order, with the id deciding between equal times, so the expected first
    // row is unambiguous.
    const newest = app.db.prepare('SELECT id FROM need WHERE status = 1 ORDER BY input_time DESC, id DESC LIMIT 1').get() as { id: number }
    expect(d.need[0].id).toBe(newest.id)
  })

  it("leaves out the signed-in company's own requests", async () => {
    // One minute ahead of now, so that the inserted rows sort before the seeded ones.
    const t = Date.now() + 60_000
    app.db.prepare("INSERT INTO need (member_id, staff_id, keywords, quality, input_time) VALUES (?, ?, '我的求购', '拆车件', ?)").run(ACCOUNTS.buyer.companyId, ACCOUNTS.buyer.staffId, t)
    app.db.prepare("INSERT INTO miss (member_id, keywords, oe_code, input_time) VALUES (?, '我的未得', '', ?)").run(ACCOUNTS.buyer.companyId, t)
    // The signed-out view comes first to prove that both rows are listed at all; without it, their
    // absence from the buyer's view could have other causes.
    const signedOut = (await get(app, '/base/homeData', await newDevice(app))).data
    expect(signedOut.need[0].keywords).toBe('我的求购')
    expect(signedOut.miss[0].keywords).toBe('我的未得')
    const mine = (await get(app, '/base/homeData', await signedIn(app, 'buyer'))).data
    expect(mine.need.map((n: { member_id: number }) => n.member_id)).not.toContain(ACCOUNTS.buyer.companyId)
    expect(mine.miss.map((n: { member_id: number }) => n.member_id)).not.toContain(ACCOUNTS.buyer.companyId)
  })

  it('answers the featured companies as cards with chat ids, the seller with its logo first', async () => {
    const d = (await get(app, '/base/homeData', await newDevice(app))).data
    expect(d.factoryList.length).toBeGreaterThan(1)
    // The position matters as well as the content: this company has to be the first card.
    expect(d.factoryList[0]).toMatchObject({ uid: 'LH00000102', short_name: '鹭江拆车', company_name: '厦门鹭江拆车件有限公司' })
    expect(d.factoryList[0].logo).toMatch(/\/new\/app\/logo\.png$/)
    for (const c of d.factoryList) expect(c.uid).toMatch(/^LH\d{8}$/)
  })

  it('serves the pictures it names', async () => {
    const d = (await get(app, '/base/homeData', await newDevice(app))).data
    for (const src of [...d.menu.map((m: { img: string }) => m.img), ...d.topAd.map((a: { photo: string }) => a.photo)]) {
      // Only the path is passed on, because the reply names full URLs and inject calls the app
      // without a network connection.
      const res = await app.inject({ method: 'GET', url: new URL(src).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  // Both types are requested without a device id, so the articles must be readable before any
  // sign-in.
  it.each(['adNote', 'chaiNote'])('the article %s exists', async (type) => {
    const r = await get(app, '/base/article', '', { type })
    expect(r.code).toBe(0)
    expect(r.data.title).not.toBe('')
    expect(r.data.content).toContain('<p>')
  })
})
