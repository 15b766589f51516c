// The company's delivery addresses.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { ok, fail } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'
import { S } from '../lib/schema.ts'
import { addressList, clientAddress, MAX_ADDRESSES, ownAddress, regionChain } from '../lib/addresses.ts'

/**
 * Used both for an unknown id and for one of another company, so that the two cannot be told apart
 * from the reply.
 */
const NOT_FOUND = '收货地址不存在，请刷新后重试'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const idQuery = { schema: { querystring: S.obj({ id: S.int('收货地址', { min: 1 }) }, ['id']) } }

  app.get('/address/getList', async (req) => {
    const { company } = requireStaff(req)
    return ok(addressList(db, company.id).map(clientAddress))
  })

  app.get<{ Querystring: { id: number } }>('/address/detail', idQuery, async (req) => {
    const { company } = requireStaff(req)
    const a = ownAddress(db, company.id, req.query.id)
    return a ? ok(clientAddress(a)) : fail(NOT_FOUND)
  })

  app.get<{ Querystring: { id: number } }>('/address/setDefault', idQuery, async (req) => {
    const { company } = requireStaff(req)
    const a = ownAddress(db, company.id, req.query.id)
    if (!a) return fail(NOT_FOUND)
    // Both updates succeed or fail together; a failure between them would otherwise leave the
    // company without a default. db.transaction only builds a function, and the trailing () runs
    // it.
    db.transaction(() => {
      // Clearing comes first: in the other order it would also wipe the flag just set.
      db.prepare('UPDATE addresses SET is_default = 0 WHERE company_id = ?').run(company.id)
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(a.id)
    })()
    return ok(null, '设置成功')
  })

  app.post<{ Body: { id: number } }>(
    '/address/delete',
    { schema: { body: S.obj({ id: S.int('收货地址', { min: 1 }) }, ['id']) } },
    async (req) => {
      const { company } = requireStaff(req)
      const a = ownAddress(db, company.id, req.body.id)
      if (!a) return fail(NOT_FOUND)
      db.transaction(() => {
        // The row goes before a successor is chosen, or the subquery could pick the address being
        // deleted. Its flag is still known from a, read earlier.
        db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id)
        // The company keeps a default while it has addresses.
        if (a.is_default > 0) {
          // The highest remaining id inherits the flag: with 3, 5 and 7 stored, deleting the
          // default 7 makes 5 the default. After the last address the subquery yields NULL, which
          // matches no row, so nothing is updated.
          db.prepare(
            'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE company_id = ? ORDER BY id DESC LIMIT 1)',
          ).run(company.id)
        }
      })()
      return ok(null, '删除成功')
    },
  )

  app.post<{ Body: { id: number; name: string; mobile: string; address: string; area_ids: string } }>(
    '/address/save',
    {
      schema: {
        body: S.obj(
          {
            id: S.int('收货地址', { default: 0 }),
            name: S.str('收货人', { max: 30, msg: '请填写收货人' }),
            mobile: S.str('手机号码', { max: 20, msg: '请填写正确的手机号码' }),
            address: S.str('详细地址', { max: 200, msg: '请填写详细地址' }),
            area_ids: S.str('地区', { max: 40, default: '' }),
          },
          ['name', 'mobile', 'address'],
        ),
      },
    },
    async (req) => {
      const { company } = requireStaff(req)
      const b = req.body
      // Lengths are checked again after trimming, because the schema measures the raw text: a name
      // of one character and a space counts as 1 here and is refused.
      const name = b.name.trim()
      const mobile = b.mobile.trim()
      const street = b.address.trim()
      if (name.length < 2) return fail('请填写收货人')
      if (mobile.length < 10) return fail('请填写正确的手机号码')
      if (street.length < 5) return fail('请填写详细地址')
      // An id of 0, the schema's default, means a new address. A positive id that is not the
      // company's own is refused below instead of being inserted as new.
      const existing = b.id > 0 ? ownAddress(db, company.id, b.id) : undefined
      if (b.id > 0 && !existing) return fail(NOT_FOUND)
      // An edit that sends no region keeps the stored one; a new address without one ends up with
      // an empty string and is refused below.
      const ids = b.area_ids.trim() || existing?.area_ids || ''
      const chain = regionChain(db, ids)
      // Province and city are required, the county is not.
      if (!chain || chain.length < 2) return fail('请选择所在地区')
      // A missing level is stored as 0, so a chain of only province and city gets county 0.
      const [province, city, county] = [0, 1, 2].map((i) => chain[i]?.id ?? 0)
      const area = chain.map((a) => a.name).join('')
      if (existing) {
        // is_default and create_time are left as they are, and an edit skips the limit below
        // because it adds no row.
        db.prepare(
          'UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, county = ?, area = ?, area_ids = ?, address = ? WHERE id = ?',
        ).run(name, mobile, province, city, county, area, chain.map((a) => a.id).join(','), street, existing.id)
        return ok({ id: existing.id }, '保存成功')
      }
      // The count serves twice: it enforces the limit, and a count of 0 makes the new address the
      // default.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE company_id = ?').get(company.id) as { n: number }).n
      if (count >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
      const info = db
        .prepare(
          `INSERT INTO addresses (company_id, name, mobile, province, city, county, area, area_ids, address, is_default, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(company.id, name, mobile, province, city, county, area, chain.map((a) => a.id).join(','), street, count === 0 ? 1 : 0, now())
      // lastInsertRowid may be typed as a bigint, which JSON cannot represent, hence the
      // conversion.
      return ok({ id: Number(info.lastInsertRowid) }, '保存成功')
    },
  )
}

export default plugin
