/*
 * Checks how request schemas built with S behave inside a running app: coercion, defaults, refusal
 * messages, and the sign-in guard beside them. Each test gets a fresh app with one schema mounted
 * on both a body route and a query route. Their handlers record the validated input in `seen` and
 * echo it, so a test can tell a refused request from a handled one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from '../test/helpers.ts'
import { S } from './schema.ts'
import { requireStaff } from './auth.ts'
import { ok } from './envelope.ts'

// The conventions every route file relies on, checked on a route of the test's own.
let app: FastifyInstance
let seen: unknown[]
beforeEach(async () => {
  app = await makeApp()
  seen = []
  const schema = S.obj(
    {
      buy_num: S.int('数量', { min: 1, max: 99 }),
      price: S.num('价格', { max: 10000 }),
      remark: S.str('备注', { max: 5, default: '' }),
      type: S.str('类型', { enum: ['a', 'b'], default: 'a' }),
    },
    ['buy_num'],
  )
  // Routes go in before the first inject, because inject readies the app and Fastify takes no new
  // routes after that.
  app.post('/appApi/test/body', { schema: { body: schema } }, async (req) => {
    seen.push(req.body)
    return ok(req.body)
  })
  app.get('/appApi/test/query', { schema: { querystring: schema } }, async (req) => {
    seen.push(req.query)
    return ok(req.query)
  })
  app.get('/appApi/test/staff', async (req) => ok(requireStaff(req).staff.id))
})
afterEach(async () => {
  await app.close()
})

const post = (body: unknown) =>
  app.inject({ method: 'POST', url: '/appApi/test/body', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }).then((r) => r.json())

describe('request schemas', () => {
  it('take numbers as numbers or numeric texts, and fill defaults', async () => {
    expect((await post({ buy_num: '12', price: '9.5' })).data).toEqual({ buy_num: 12, price: 9.5, remark: '', type: 'a' })
    // `price` is not sent and declares no default, so the key is absent from the result.
    const q = await app.inject({ url: '/appApi/test/query?buy_num=3&type=b' }).then((r) => r.json())
    expect(q.data).toEqual({ buy_num: 3, remark: '', type: 'b' })
  })

  // The label comes from `title` and the limit from the violated keyword: price -1 breaks the
  // minimum of 0 that S.num fills in, and the seven-character remark exceeds its max of 5.
  it.each([
    [{}, '请填写数量'],
    [{ buy_num: '12a' }, '数量必须是整数'],
    [{ buy_num: 1.5 }, '数量必须是整数'],
    [{ buy_num: 0 }, '数量不能小于1'],
    [{ buy_num: 100 }, '数量不能大于99'],
    [{ buy_num: 1, price: 'abc' }, '价格必须是数字'],
    [{ buy_num: 1, price: -1 }, '价格不能小于0'],
    [{ buy_num: 1, remark: '太长的一段备注' }, '备注不能超过5个字符'],
    [{ buy_num: 1, type: 'c' }, '类型的取值不正确'],
    [{ buy_num: [1, 2] }, '数量必须是整数'],
  ])('refuses %o with "%s" and does not run the handler', async (body, message) => {
    expect(await post(body)).toEqual({ code: 1, message, data: null })
    expect(seen).toEqual([])
  })

  it('answers 403 from requireStaff without a signed-in device', async () => {
    const r = await app.inject({ url: '/appApi/test/staff', headers: { deviceId: 'a'.repeat(40) } })
    // The HTTP status stays 200; the refusal is the 403 in the envelope's `code`.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 403, message: '请先登录', data: null })
  })
})
