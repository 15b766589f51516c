// Company cards: the companies of the dismantled-parts zone (type 3, those that
// share dismantled parts, the most first) or the featured companies (any other type).
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { S } from '../lib/schema.ts'
import { factoryCard, featuredCompanies, type CardRow } from '../lib/home.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { page: number; rows: number; type: number } }>(
    '/company/factoryList',
    {
      schema: {
        querystring: S.obj({
          page: S.int('页码', { min: 1, default: 1 }),
          rows: S.int('每页条数', { min: 1, max: 50, default: 20 }),
          type: S.int('类型', { max: 9, default: 3 }),
          isNew: S.int('isNew', { max: 9, default: 1 }),
        }),
      },
    },
    async (req) => {
      const { page, rows, type } = req.query
      // Pages count from 1: page 3 with 20 rows skips 40.
      const offset = (page - 1) * rows
      if (type === 3) {
        // The count and the list share this text, so total always describes the same set of
        // companies that is being paged. It holds fixed conditions only, and the page values are
        // bound separately.
        const where = `FROM companies c WHERE c.is_auth = 1 AND c.type IN (1, 2)
          AND EXISTS (SELECT 1 FROM stock s WHERE s.member_id = c.id AND s.quality = '拆车件' AND s.stock_update = 1)`
        const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get() as { n: number }).n
        // The id settles ties between companies with equally many parts. Without it their order
        // could change between two requests, and a company could appear on two pages or on none.
        const list = db
          .prepare(
            `SELECT c.id, c.logo, c.short_name, c.name, c.main_car ${where}
             ORDER BY (SELECT COUNT(*) FROM stock s WHERE s.member_id = c.id AND s.quality = '拆车件') DESC, c.id
             LIMIT ? OFFSET ?`,
          )
          .all(rows, offset) as CardRow[]
        return ok({ rows: list.map((c) => factoryCard(req, c)), total })
      }
      // Counts all featured entries, not those of the requested page, so a client can tell how
      // many pages there are.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM home_featured').get() as { n: number }).n
      return ok({ rows: featuredCompanies(db, rows, offset).map((c) => factoryCard(req, c)), total })
    },
  )
}

export default plugin
