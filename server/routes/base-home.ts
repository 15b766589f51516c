// The home screen's data in one reply: menu, advertisements, the newest buy
// requests and unmatched searches of other companies, featured companies, notice.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { S } from '../lib/schema.ts'
import { absolute, adsAt, factoryCard, featuredCompanies, shortTime } from '../lib/home.ts'

/** Rows of each request list on the home screen. */
export const HOME_ROWS = 5

/**
 * Everything is read anew for each request, since the request lists depend on who is asking and
 * picture addresses are made absolute from the request.
 */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get(
    '/base/homeData',
    {
      schema: {
        querystring: S.obj({ verUser: S.int('模式', { max: 2, default: 1 }), isDou: S.int('isDou', { max: 1, default: 1 }) }),
      },
    },
    async (req) => {
      // 0 stands for nobody signed in, so the same queries serve both cases: the <> ? condition
      // then leaves out no company's requests.
      const own = req.staff?.company.id ?? 0
      const menu = (db.prepare('SELECT name, img, page FROM home_menu ORDER BY sort, id').all() as { name: string; img: string; page: string }[]).map(
        (m) => ({ name: m.name, img: absolute(req, m.img), page: absolute(req, m.page) }),
      )
      // Sorting and limiting happen in SQL on the numeric time; it becomes short text only
      // afterwards, because that text has no year and would sort wrongly across a new year. The
      // inner join drops a request whose company row is gone.
      const need = (
        db
          .prepare(
            `SELECT n.id, n.keywords, n.quality, c.name AS company_name, n.member_id, n.input_time
             FROM need n JOIN companies c ON c.id = n.member_id
             WHERE n.status = 1 AND n.member_id <> ? ORDER BY n.input_time DESC, n.id DESC LIMIT ?`,
          )
          .all(own, HOME_ROWS) as { input_time: number }[]
      ).map((r) => ({ ...r, input_time: shortTime(r.input_time) }))
      // Works like the list above, except that unmatched searches are not filtered by status.
      const miss = (
        db
          .prepare(
            `SELECT m.id, m.keywords, m.oe_code, c.name AS company_name, m.member_id, m.input_time
             FROM miss m JOIN companies c ON c.id = m.member_id
             WHERE m.member_id <> ? ORDER BY m.input_time DESC, m.id DESC LIMIT ?`,
          )
          .all(own, HOME_ROWS) as { input_time: number }[]
      ).map((r) => ({ ...r, input_time: shortTime(r.input_time) }))
      // Only the newest active notice is shown; when there is none, the reply carries an empty
      // string instead of leaving the field out.
      const notice = db.prepare('SELECT content FROM notices WHERE status = 1 ORDER BY create_time DESC, id DESC LIMIT 1').get() as
        | { content: string }
        | undefined
      return ok({
        menu,
        topAd: adsAt(db, req, 'top'),
        banner: adsAt(db, req, 'banner'),
        need,
        miss,
        factoryList: featuredCompanies(db).map((c) => factoryCard(req, c)),
        notice: notice?.content ?? '',
      })
    },
  )
}

export default plugin
