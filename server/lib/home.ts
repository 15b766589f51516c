// What the home screen and the dismantled-parts zone show of companies and
// advertisements, with addresses made absolute on the host the request came to.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { publicUrl } from '../routes/base.ts'
import { companyUid } from './chat-uid.ts'

/** "{web}" in a stored address stands for this platform's origin; a stored "/path" lives on the static host. */
export function absolute(req: FastifyRequest, stored: string): string {
  if (stored.startsWith('{web}')) return publicUrl(req, stored.slice(5))
  if (stored.startsWith('/')) return publicUrl(req, stored)
  return stored
}

export interface CardRow {
  id: number
  logo: string
  short_name: string
  name: string
  main_car: string
}

export function factoryCard(req: FastifyRequest, c: CardRow) {
  return {
    uid: companyUid(c.id),
    logo: c.logo ? absolute(req, c.logo) : '',
    short_name: c.short_name,
    company_name: c.name,
    main_car: c.main_car,
  }
}

/** The companies of the home screen's strip, in their order. */
export function featuredCompanies(db: DB, rows = -1, offset = 0): CardRow[] {
  return db
    .prepare(
      `SELECT c.id, c.logo, c.short_name, c.name, c.main_car FROM home_featured f
       JOIN companies c ON c.id = f.company_id ORDER BY f.sort, c.id LIMIT ? OFFSET ?`,
    )
    .all(rows, offset) as CardRow[]
}

export interface AdRow {
  id: number
  photo: string
  url: string
  type: number
}

export function adsAt(db: DB, req: FastifyRequest, pos: string) {
  const rows = db.prepare('SELECT id, photo, url, type FROM ads WHERE pos = ? AND status = 1 ORDER BY sort, id').all(pos) as AdRow[]
  return rows.map((a) => ({ id: a.id, photo: absolute(req, a.photo), url: absolute(req, a.url), type: a.type }))
}

/** "03-01 10:05" in China time: how the home screen dates requests. */
export function shortTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}
