/*
 * Checks vehicle selection through the HTTP routes, with a new app and its seeded database for
 * each test. The main test follows the chain of requests, where each answer gives the pid for the
 * next: brand index, factories with their series, then models by group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('vehicle selection', () => {
  it('lists brands by letter, then factories with series, then models by group', async () => {
    const brands = await get(app, '/base/getVehicleBrand')
    expect(brands.code).toBe(0)
    const letters = Object.keys(brands.data)
    expect(letters).toEqual([...letters].sort())
    const audi = brands.data.A.find((b: { name: string }) => b.name === '奥迪')
    const factories = (await get(app, '/base/getVehicleSelect', '', { pid: String(audi.id) })).data
    // Rows with import 0 come before those with import 1, whatever their ids.
    expect(factories.map((f: { name: string; import: number }) => [f.name, f.import])).toEqual([['一汽-大众奥迪', 0], ['奥迪', 1]])
    const a6l = factories[0].series[0]
    const groups = (await get(app, '/base/getVehicleSelect', '', { pid: String(a6l.series_id) })).data
    const models = Object.values(groups).flat() as { id: number; car_name: string; years: string }[]
    expect(models.length).toBeGreaterThan(0)
    for (const m of models) expect(m.years).toMatch(/^\d{4}$/)
    // Models the VIN parser knows keep its vehicle ids.
    const ids = (app.db.prepare("SELECT id FROM vehicles WHERE brand = '奥迪' AND series = 'A6L'").all() as { id: number }[]).map((v) => v.id)
    // Both sides go through the same default sort, which compares as text, so only the set of ids
    // matters.
    expect(models.map((m) => m.id).sort()).toEqual(ids.sort())
  })

  it('refuses a missing or non-numeric pid', async () => {
    expect((await get(app, '/base/getVehicleSelect', '', {})).code).toBe(1)
    // Fails the integer schema, so the text never reaches a query.
    expect((await get(app, '/base/getVehicleSelect', '', { pid: "1 OR 1=1" })).code).toBe(1)
  })
})
