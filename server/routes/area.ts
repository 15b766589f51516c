// The city chooser's data: hot cities and every city by the initial letter of its pinyin.
import type { FastifyPluginAsync } from 'fastify'
import { pinyin } from 'pinyin-pro'
import { ok } from '../lib/envelope.ts'

interface City {
  area_id: number
  area_name: string
}

/** Hot cities, by national region code, in the order they are shown. */
export const HOT_CITIES = [110100, 310100, 440100, 440300, 330100, 510100, 420100, 350200, 500100, 320100, 350100, 410100]

/** Second-level entries of the region table that group counties rather than name a city. */
const NOT_CITIES = ['县', '省直辖县', '自治区直辖县级行政区划']

/** The capital letter a city is filed under ("#" when its name has no pinyin). */
export function initialOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  // The region table does not change while the platform runs: build the answer once.
  let cached: { hot: City[]; all: Record<string, City[]> } | null = null

  app.get('/area/getArea', async () => {
    if (!cached) {
      const cities = (db.prepare('SELECT id AS area_id, name AS area_name FROM areas WHERE level = 2 ORDER BY id').all() as City[]).filter(
        (c) => !NOT_CITIES.includes(c.area_name),
      )
      const byId = new Map(cities.map((c) => [c.area_id, c]))
      const hot = HOT_CITIES.map((id) => byId.get(id)).filter((c): c is City => !!c)
      const groups = new Map<string, City[]>()
      for (const c of cities) {
        const k = initialOf(c.area_name)
        const list = groups.get(k) ?? []
        list.push(c)
        groups.set(k, list)
      }
      const all: Record<string, City[]> = {}
      for (const k of [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))) {
        all[k] = groups.get(k)!.sort((a, b) => a.area_name.localeCompare(b.area_name, 'zh-CN'))
      }
      cached = { hot, all }
    }
    return ok(cached)
  })
}

export default plugin
