// User centre services: the share report.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { ok } from '../lib/envelope.ts'
import { S } from '../lib/schema.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  // Reported after a successful share; the reply is not used by the client.
  app.get<{ Querystring: { scene: string } }>(
    '/user/shareCall',
    { schema: { querystring: S.obj({ scene: S.str('分享场景', { min: 1, max: 40 }) }, ['scene']) } },
    async (req) => {
      db.prepare('INSERT INTO share_calls (device_id, staff_id, scene, create_time) VALUES (?, ?, ?, ?)').run(
        req.device?.id ?? '',
        req.staff?.staff.id ?? 0,
        req.query.scene,
        now(),
      )
      return ok(null)
    },
  )
}

export default plugin
