/*
 * Checks the company card list against the database behind it. The dismantled-parts list is
 * compared row by row with the stock and companies tables and then with its own smaller pages,
 * while the other types are compared with the featured table. Every test gets a fresh app, so none
 * depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp } from '../test/helpers.ts'
import { companyIdOfUid } from '../lib/chat-uid.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('/company/factoryList', () => {
  it('type 3 lists the audited companies that share dismantled parts, page by page', async () => {
    // 50 is the largest page the route accepts, so total can equal the row count only while the
    // test data has no more matches than that.
    const all = (await get(app, '/company/factoryList', '', { page: '1', rows: '50', type: '3', isNew: '1' })).data
    expect(all.total).toBe(all.rows.length)
    expect(all.total).toBeGreaterThan(3)
    for (const c of all.rows) {
      const id = companyIdOfUid(c.uid)
      const row = app.db
        .prepare("SELECT c.is_auth, (SELECT COUNT(*) FROM stock s WHERE s.member_id = c.id AND s.quality = '拆车件') AS n FROM companies c WHERE c.id = ?")
        .get(id) as { is_auth: number; n: number }
      expect(row.is_auth).toBe(1)
      expect(row.n).toBeGreaterThan(0)
      // The exact key list makes the test fail if the card gains a field as well as if it loses
      // one.
      expect(Object.keys(c).sort()).toEqual(['company_name', 'logo', 'main_car', 'short_name', 'uid'])
    }
    const p1 = (await get(app, '/company/factoryList', '', { page: '1', rows: '2', type: '3' })).data
    const p2 = (await get(app, '/company/factoryList', '', { page: '2', rows: '2', type: '3' })).data
    // Two pages of 2 must give the first four companies in the same order, which fails if the
    // offset or the sorting drifts.
    expect([...p1.rows, ...p2.rows].map((c: { uid: string }) => c.uid)).toEqual(all.rows.slice(0, 4).map((c: { uid: string }) => c.uid))
  })

  it('other types list the featured companies', async () => {
    const d = (await get(app, '/company/factoryList', '', { type: '1' })).data
    const featured = app.db.prepare('SELECT company_id FROM home_featured ORDER BY sort').all() as { company_id: number }[]
    expect(d.rows.map((c: { uid: string }) => companyIdOfUid(c.uid))).toEqual(featured.map((f) => f.company_id))
  })

  // One value below the minimum, one above the maximum of 50 and one that is no number.
  it.each([
    [{ page: '0' }],
    [{ rows: '500' }],
    [{ type: 'x' }],
  ])('refuses %j', async (q) => {
    expect((await get(app, '/company/factoryList', '', q)).code).toBe(1)
  })
})
