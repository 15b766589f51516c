// Vehicle selection by hand: the brand index and one lookup for a brand's
// factories with their series, or a series' models grouped by gearbox.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { S } from '../lib/schema.ts'

interface BrandRow {
  id: number
  letter: string
  name: string
  logo: string
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/base/getVehicleBrand', async () => {
    // Sorting by letter also fixes the order of the keys in the answer, because an object keeps
    // text keys in the order they were added.
    const rows = db.prepare('SELECT id, letter, name, logo FROM vehicle_brands ORDER BY letter, id').all() as BrandRow[]
    const index: Record<string, { id: number; name: string; logo: string }[]> = {}
    for (const r of rows) (index[r.letter] ??= []).push({ id: r.id, name: r.name, logo: r.logo })
    return ok(index)
  })

  app.get<{ Querystring: { pid: number } }>(
    '/base/getVehicleSelect',
    { schema: { querystring: S.obj({ pid: S.int('车型', { min: 1 }) }, ['pid']) } },
    async (req) => {
      const pid = req.query.pid
      const brand = db.prepare('SELECT id FROM vehicle_brands WHERE id = ?').get(pid)
      // One pid serves two kinds of id. The brand table is asked first, and only a pid it lacks is
      // taken as a series id, so a series whose id equals a brand's cannot be reached; the two id
      // ranges must stay apart.
      if (brand) {
        const factories = db.prepare('SELECT id, name, import FROM vehicle_factories WHERE brand_id = ? ORDER BY import, id').all(pid) as {
          id: number
          name: string
          import: number
        }[]
        // Prepared once and run for each factory below.
        const series = db.prepare('SELECT series_id, name FROM vehicle_series WHERE factory_id = ? ORDER BY series_id')
        return ok(factories.map((f) => ({ name: f.name, import: f.import, series: series.all(f.id) })))
      }
      // An unknown pid finds no rows here and answers an empty object with code 0, not an error.
      const models = db
        .prepare('SELECT id, group_label, car_name, years FROM vehicle_models WHERE series_id = ? ORDER BY group_label, years DESC, id')
        .all(pid) as { id: number; group_label: string; car_name: string; years: string }[]
      const groups: Record<string, { id: number; car_name: string; years: string }[]> = {}
      for (const m of models) (groups[m.group_label] ??= []).push({ id: m.id, car_name: m.car_name, years: m.years })
      return ok(groups)
    },
  )
}

export default plugin
