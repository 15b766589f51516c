// Advertisements: the list of a position and the click count.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { ok } from '../lib/envelope.ts'
import { S } from '../lib/schema.ts'
import { adsAt } from '../lib/home.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { ad_pos: string } }>(
    '/ad/getAdList',
    { schema: { querystring: S.obj({ ad_pos: S.str('广告位', { min: 1, max: 30, pattern: '^[a-z_]+$' }) }, ['ad_pos']) } },
    async (req) => ok({ [req.query.ad_pos]: adsAt(db, req, req.query.ad_pos) }),
  )

  // The client does not read the reply; an unknown or withdrawn advertisement is
  // simply not counted, so the user never sees a message for a tap.
  app.get<{ Querystring: { ad_id: number } }>(
    '/ad/adClick',
    { schema: { querystring: S.obj({ ad_id: S.int('广告', { min: 1 }) }, ['ad_id']) } },
    async (req) => {
      const counted = db.prepare('UPDATE ads SET clicks = clicks + 1 WHERE id = ? AND status = 1').run(req.query.ad_id).changes > 0
      if (counted) {
        db.prepare('INSERT INTO ad_clicks (ad_id, device_id, staff_id, create_time) VALUES (?, ?, ?, ?)').run(
          req.query.ad_id,
          req.device?.id ?? '',
          req.staff?.staff.id ?? 0,
          now(),
        )
      }
      return ok({ counted })
    },
  )
}

export default plugin
