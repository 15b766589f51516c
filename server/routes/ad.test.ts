/*
 * Checks the two advertisement routes through requests to an app that is built anew for each test,
 * so counts start from the seed. Some tests change or read the tables directly, to withdraw an
 * advertisement or to see what a click stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp, newDevice, signedIn, ACCOUNTS } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('/ad/getAdList', () => {
  it('answers the advertisements of the position under its name', async () => {
    const r = await get(app, '/ad/getAdList', '', { ad_pos: 'chai_search' })
    expect(Object.keys(r.data)).toEqual(['chai_search'])
    expect(r.data.chai_search.length).toBeGreaterThan(0)
    // Compares the complete set of keys, so a column such as status or clicks that slipped into
    // the reply would fail here.
    for (const a of r.data.chai_search) expect(Object.keys(a).sort()).toEqual(['id', 'photo', 'type', 'url'])
  })

  it('leaves out withdrawn advertisements and knows no other positions', async () => {
    const first = (await get(app, '/ad/getAdList', '', { ad_pos: 'chai_search' })).data.chai_search[0]
    app.db.prepare('UPDATE ads SET status = 0 WHERE id = ?').run(first.id)
    const after = (await get(app, '/ad/getAdList', '', { ad_pos: 'chai_search' })).data.chai_search
    expect(after.map((a: { id: number }) => a.id)).not.toContain(first.id)
    // A well-formed but unknown position is no error: it answers an empty list under the name
    // asked for.
    expect((await get(app, '/ad/getAdList', '', { ad_pos: 'nowhere' })).data).toEqual({ nowhere: [] })
  })

  // The empty string fails the minimum length of 1; the other one has a quote, spaces, capitals
  // and digits, which the pattern of a-z and underscore excludes.
  it.each([[''], ["x' OR 1=1"]])('refuses the position %j', async (pos) => {
    expect((await get(app, '/ad/getAdList', '', { ad_pos: pos })).code).toBe(1)
  })
})

describe('/ad/adClick', () => {
  it('counts a click with the device and staff member', async () => {
    const dev = await signedIn(app, 'buyer')
    const ad = app.db.prepare("SELECT id FROM ads WHERE pos = 'top' ORDER BY sort LIMIT 1").get() as { id: number }
    expect((await get(app, '/ad/adClick', dev, { ad_id: String(ad.id) })).data).toEqual({ counted: true })
    // Expecting exactly 1 relies on the seeded advertisement starting at 0 clicks.
    expect(app.db.prepare('SELECT clicks FROM ads WHERE id = ?').get(ad.id)).toEqual({ clicks: 1 })
    expect(app.db.prepare('SELECT device_id, staff_id FROM ad_clicks WHERE ad_id = ?').all(ad.id)).toEqual([
      { device_id: dev, staff_id: ACCOUNTS.buyer.staffId },
    ])
  })

  it('does not count an unknown advertisement, and says nothing about it', async () => {
    const r = await get(app, '/ad/adClick', await newDevice(app), { ad_id: '99999' })
    expect(r).toMatchObject({ code: 0, message: '', data: { counted: false } })
    // The click row is written only after the UPDATE has changed an advertisement, so an unknown
    // id leaves no trace here either.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM ad_clicks').get()).toEqual({ n: 0 })
  })
})
