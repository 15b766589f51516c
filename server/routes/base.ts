// Shared base services: articles, the region tree, picture upload and VIN parsing.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { now } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { requireDevice } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { pictureType } from '../lib/images.ts'
import { randomToken } from '../lib/crypto.ts'

/**
 * `children` is absent, not empty, on a node with nothing below it.
 */
interface AreaNode {
  value: number
  label: string
  children?: AreaNode[]
}

/** Full address of a path on the host the request came to. */
export function publicUrl(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${path}`
}

/**
 * 17 letters and digits without I, O and Q, in either case; the handler raises the VIN to upper
 * case before the lookup.
 */
const VIN = '^[A-HJ-NPR-Za-hj-npr-z0-9]{17}$'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { type: string } }>(
    '/base/article',
    { schema: { querystring: S.obj({ type: S.str('文章类型', { max: 30, default: 'privacy' }) }) } },
    async (req) => {
      const row = db.prepare('SELECT title, content, share FROM articles WHERE type = ?').get(req.query.type) as
        | { title: string; content: string; share: string | null }
        | undefined
      if (!row) return fail('文章不存在')
      const data: Record<string, unknown> = { title: row.title, content: row.content }
      // `share` is stored as JSON text and left out of the answer when empty or null.
      if (row.share) data.share = JSON.parse(row.share)
      return ok(data)
    },
  )

  // Built on the first request and kept as long as the app runs, so later changes to `areas` show
  // only after a restart.
  let tree: AreaNode[] | null = null
  app.get('/base/areaTree', async () => {
    if (!tree) {
      // The order by level is needed: a single pass links each node to a parent that must already
      // be in `byId`. In another order a child could come before its parent and be dropped.
      const rows = db.prepare('SELECT id, parent_id, name, level FROM areas ORDER BY level, id').all() as {
        id: number
        parent_id: number
        name: string
        level: number
      }[]
      const byId = new Map<number, AreaNode>()
      const roots: AreaNode[] = []
      for (const r of rows) {
        const node: AreaNode = { value: r.id, label: r.name }
        byId.set(r.id, node)
        if (r.level === 1) roots.push(node)
        else {
          const parent = byId.get(r.parent_id)
          // A row whose parent is not found is left out without an error.
          if (parent) (parent.children ??= []).push(node)
        }
      }
      tree = roots
    }
    return ok(tree)
  })

  app.post<{ Querystring: { action: string; deviceId?: string } }>(
    '/base/upload',
    {
      schema: {
        querystring: S.obj({
          action: S.str('上传类型', { enum: ['', 'bizCard', 'vinParse'], default: '' }),
          deviceId: S.str('设备标识', { max: 64 }),
        }),
      },
    },
    async (req) => {
      // Runs first, so a request without a known device is turned away before its body is read.
      const device = requireDevice(req, db)
      if (!req.isMultipart()) return fail('请选择要上传的图片')
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
      const buf = await file.toBuffer()
      if (buf.length === 0) return fail('请选择要上传的图片')
      // The type comes from the leading bytes, not from the sent name or MIME type, and also sets
      // the stored extension.
      const type = pictureType(buf.subarray(0, 16))
      if (!type) return fail('只能上传图片（jpg、png、gif、webp）')

      const d = new Date()
      // getMonth counts from 0 and the folder needs two digits: month index 2 gives `03`.
      const folder = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
      const name = `${randomToken(12)}.${type.ext}`
      mkdirSync(join(app.settings.uploadDir, folder), { recursive: true })
      // The file is written before its row, so a failed write throws and leaves no row pointing to
      // a missing file.
      writeFileSync(join(app.settings.uploadDir, folder, name), buf)
      const rel = `${folder}/${name}`
      db.prepare(
        'INSERT INTO uploads (device_id, staff_id, action, path, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(device.id, req.staff?.staff.id ?? 0, req.query.action, rel, type.mime, buf.length, now())
      const url = publicUrl(req, `/uploads/${rel}`)

      if (req.query.action === 'vinParse') {
        // The plate reader of this platform "reads" the VIN of a seeded vehicle.
        const count = (db.prepare('SELECT COUNT(*) AS n FROM vins').get() as { n: number }).n
        // The row inserted above is already counted, so the first upload gives offset 0. With 3
        // VINs, uploads 1 to 4 get offsets 0, 1, 2, 0.
        const uploads = (db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE action = 'vinParse'").get() as { n: number }).n
        // `% 0` would give NaN, so an empty table is handled apart. The refusal then leaves the
        // stored file and its row in place.
        const row = count
          ? (db.prepare('SELECT vin FROM vins ORDER BY rowid LIMIT 1 OFFSET ?').get((uploads - 1) % count) as { vin: string })
          : undefined
        if (!row) return fail('未能识别图片中的VIN码')
        return ok({ url, vin: row.vin })
      }
      if (req.query.action === 'bizCard') {
        const count = (db.prepare('SELECT COUNT(*) AS n FROM biz_cards').get() as { n: number }).n
        // Counted apart from vinParse uploads, so each action goes through its own table in order.
        const uploads = (db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE action = 'bizCard'").get() as { n: number }).n
        const card = count
          ? (db
              .prepare('SELECT company_name, contact, mobile, address FROM biz_cards ORDER BY id LIMIT 1 OFFSET ?')
              .get((uploads - 1) % count) as Record<string, string>)
          : undefined
        if (!card) return fail('未能识别名片内容')
        return ok({ ...card, card_file: url, url })
      }
      return ok({ url })
    },
  )

  app.get<{ Querystring: { vin: string; isMore: number } }>(
    '/base/vinParse',
    {
      schema: {
        querystring: S.obj(
          {
            vin: S.str('VIN码', { pattern: VIN, max: 17, msg: '请输入正确的17位VIN码' }),
            isMore: S.int('isMore', { max: 1, default: 0 }),
          },
          ['vin'],
        ),
      },
    },
    async (req) => {
      const vin = req.query.vin.toUpperCase()
      const v = db
        .prepare(
          'SELECT v.id, v.brand, v.series, v.year, v.model, v.engine, v.gearbox, v.name FROM vins JOIN vehicles v ON v.id = vins.vehicle_id WHERE vins.vin = ?',
        )
        .get(vin) as
        | { id: number; brand: string; series: string; year: string; model: string; engine: string; gearbox: string; name: string }
        | undefined
      if (!v) return fail('未能识别该VIN码，请检查后重试')
      if (req.query.isMore === 1) {
        // `id = ?` is 1 for the VIN's own vehicle and 0 for the rest, so descending order puts it
        // first.
        const models = db
          .prepare('SELECT id, name FROM vehicles WHERE brand = ? AND series = ? ORDER BY id = ? DESC, id')
          .all(v.brand, v.series, v.id) as { id: number; name: string }[]
        return ok(models)
      }
      // Empty texts are dropped, so a position in the list does not tell for certain which field
      // it holds.
      return ok([v.brand, v.series, v.year, v.model].filter(Boolean))
    },
  )
}

export default plugin
