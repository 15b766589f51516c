/*
 * Checks the seeded data by running SQL straight on the database of a built app, without sending
 * requests. Tests about repeatability and reopening use fileApp, which puts the database in a
 * temporary file; the others take an app from the makeApp helper. Whichever way an app is made, it
 * is pushed to a shared list that is emptied and closed after each test. The expectations on
 * accounts tie the ACCOUNTS constants to the rows really stored, so a change to the seeds has to
 * keep both in step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../app.ts'
import { ACCOUNTS, makeApp } from '../../test/helpers.ts'

const apps: FastifyInstance[] = []
afterEach(async () => {
  // Popping while closing leaves the list empty, so the next test doesn't close the same apps
  // again.
  while (apps.length) await apps.pop()!.close()
})

async function fileApp() {
  // A new directory for each call, so two apps in one test never share a database or uploads.
  const dir = mkdtempSync(join(tmpdir(), 'lh-seed-'))
  const app = await buildApp({ dbFile: join(dir, 'p.db'), settings: { uploadDir: join(dir, 'up'), distDir: join(dir, 'none') } })
  apps.push(app)
  return app
}

describe('seed', () => {
  it('is repeatable: two fresh databases get the same companies and stock', async () => {
    const [a, b] = [await fileApp(), await fileApp()]
    const q = 'SELECT member_id, ware_code, ware_name, quality, share_price, stock_update FROM stock ORDER BY id'
    // Compares the chosen columns only, in id order; a random draw that differs between runs would
    // show up here.
    expect(a.db.prepare(q).all()).toEqual(b.db.prepare(q).all())
    const c = 'SELECT id, type, name, mobile, area_ids FROM companies ORDER BY id'
    expect(a.db.prepare(c).all()).toEqual(b.db.prepare(c).all())
  })

  it('does not seed a database twice', async () => {
    const app = await fileApp()
    const n = app.db.prepare('SELECT COUNT(*) AS n FROM stock').get()
    // The path is read before closing, as it is needed to open the same file again.
    const file = app.db.name
    await app.close()
    // This app is already closed, so it is taken off the list before afterEach gets to it.
    apps.pop()
    const again = await buildApp({ dbFile: file, settings: { distDir: '/nonexistent' } })
    apps.push(again)
    expect(again.db.prepare('SELECT COUNT(*) AS n FROM stock').get()).toEqual(n)
  })

  // Each row gives the account name, the columns to check and the number of staff. The seller has
  // 2 because seller2 belongs to the same company. The const assertion keeps the names literal, so
  // they can index ACCOUNTS.
  it.each([
    ['buyer', { type: 4, is_auth: 1, sina_status: 4, need_service: 0 }, 1],
    ['seller', { type: 2, is_auth: 1, sina_status: 4 }, 2],
    ['unaudited', { type: 2, is_auth: 0 }, 1],
    ['incomplete', { type: 0, is_auth: 0, area: '' }, 1],
    ['carOwner', { type: 6 }, 1],
    ['unverified', { type: 3, is_auth: 1, sina_status: 1 }, 1],
    ['needService', { type: 4, is_auth: 1, sina_status: 4, need_service: 1 }, 1],
  ] as const)('has the %s account as documented', async (name, fields, staffCount) => {
    const app = await makeApp()
    apps.push(app)
    const a = ACCOUNTS[name]
    // toMatchObject ignores columns that the row doesn't list, so each account states only what
    // defines it.
    expect(app.db.prepare('SELECT * FROM companies WHERE id = ?').get(a.companyId)).toMatchObject(fields)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM staff WHERE company_id = ?').get(a.companyId)).toEqual({ n: staffCount })
    expect(app.db.prepare('SELECT company_id, mobile FROM staff WHERE id = ?').get(a.staffId)).toEqual({ company_id: a.companyId, mobile: a.mobile })
  })

  it('has every company type, stock enough to page and filter, and requests', async () => {
    const app = await makeApp()
    apps.push(app)
    const db = app.db
    const types = (db.prepare('SELECT DISTINCT type FROM companies ORDER BY type').all() as { type: number }[]).map((r) => r.type)
    expect(types).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect((db.prepare('SELECT COUNT(*) AS n FROM stock').get() as { n: number }).n).toBeGreaterThan(2000)
    const byQuality = db.prepare('SELECT quality, COUNT(*) AS n FROM stock GROUP BY quality').all() as { quality: string; n: number }[]
    // Both sides are sorted the same way, so the order in which the names are written here doesn't
    // matter.
    expect(byQuality.map((r) => r.quality).sort()).toEqual(['原厂件', '品牌件', '拆车件'].sort())
    expect(byQuality.every((r) => r.n > 100)).toBe(true)
    // In SQLite a comparison yields 1 or 0, so each SUM counts the rows with that stock_update
    // value.
    const seller = db.prepare('SELECT SUM(stock_update = 1) AS cur, SUM(stock_update = 2) AS folded FROM stock WHERE member_id = ?').get(ACCOUNTS.seller.companyId) as { cur: number; folded: number }
    expect(seller.cur).toBeGreaterThan(100)
    expect(seller.folded).toBeGreaterThan(5)
    expect((db.prepare('SELECT COUNT(DISTINCT city_id) AS n FROM stock').get() as { n: number }).n).toBeGreaterThan(5)
    expect((db.prepare('SELECT COUNT(*) AS n FROM need').get() as { n: number }).n).toBeGreaterThan(40)
    expect((db.prepare('SELECT COUNT(*) AS n FROM miss').get() as { n: number }).n).toBeGreaterThan(40)
    // every company's area ids name real regions
    const bad = db.prepare("SELECT id FROM companies WHERE area_ids <> '' AND city_id NOT IN (SELECT id FROM areas WHERE level = 2)").all()
    // Comparing with an empty list, not a count, makes a failure print the ids of the companies
    // concerned.
    expect(bad).toEqual([])
  })
})
