// Stock search: "/ware/search" (POST from the search screen, GET from the
// dismantled-parts zone) and the price statistics hint "/ware/getStatSimple".
import type { FastifyPluginAsync } from 'fastify'
import { ok, fail, CODE } from '../lib/envelope.ts'
import { S } from '../lib/schema.ts'
import { looksLikeVin, MAX_ROWS, searchStock, statSimple, type SearchInput } from '../lib/ware.ts'

const searchSchema = S.obj({
  page: S.int('页码', { min: 1, max: 100000, default: 1 }),
  // Larger pages are cut to MAX_ROWS rather than refused.
  rows: S.int('每页条数', { min: 1, default: 20 }),
  keywords: S.str('关键词', { max: 100, default: '' }),
  stock_update: S.int('库存状态', { max: 2, default: 0 }),
  area_id: S.int('城市', { default: 0 }),
  soCityId: S.int('城市', { default: 0 }),
  soQuaId: S.int('品质', { max: 99, default: 0 }),
  wareCityId: S.int('仓库城市', { default: 0 }),
  isNew: S.int('isNew', { max: 9, default: 0 }),
  quality: S.str('品质', { max: 10, default: '' }),
  car: S.str('车型', { max: 100, default: '' }),
  vin: S.str('VIN码', { max: 17, default: '' }),
  area_type: S.int('本地', { max: 1, default: 0 }),
})

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  // Both search routes end here. The staff type is taken from the third parameter of searchStock,
  // so a change to that signature shows up here at compile time.
  const search = (q: SearchInput, req: { staff: Parameters<typeof searchStock>[2] }) => {
    // Trimming comes before the VIN check, so spaces pasted around a VIN do not hide it. The
    // schema names no upper limit for rows, so the cap is applied here, on a copy that leaves the
    // request's own object unchanged.
    const input = { ...q, keywords: q.keywords.trim(), rows: Math.min(q.rows, MAX_ROWS) }
    // A VIN returns before searchStock runs. The caller gets a failure envelope with CODE.EPC
    // instead of a result list.
    if (looksLikeVin(input.keywords)) return fail('您输入的是VIN码，正在为您打开EPC查询', CODE.EPC)
    return ok(searchStock(db, input, req.staff))
  }

  app.post<{ Body: SearchInput }>('/ware/search', { schema: { body: searchSchema } }, async (req) => search(req.body, req))
  app.get<{ Querystring: SearchInput }>('/ware/search', { schema: { querystring: searchSchema } }, async (req) => search(req.query, req))

  // Price hints bypass search, so neither paging nor the VIN answer applies.
  app.post<{ Body: { keywords: string } }>(
    '/ware/getStatSimple',
    { schema: { body: S.obj({ keywords: S.str('关键词', { max: 100, default: '' }) }) } },
    async (req) => ok(statSimple(db, req.body.keywords, req.staff)),
  )
}

export default plugin
