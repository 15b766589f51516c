/*
 * Exercises the address routes as a signed-in buyer whose address book starts empty, and reads
 * results back mostly through the list route. Saving is tested for what it derives itself, such as
 * region names and the default flag, and for what it refuses. A second company then tries the ids
 * of the first, and the last test follows the default flag through a change and a deletion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp, newDevice, post, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
let buyer: string
beforeEach(async () => {
  app = await makeApp()
  buyer = await signedIn(app, 'buyer')
  // The seed's addresses would take the default flag and appear in the lists; the tests below
  // expect the first saved address to be the only one.
  app.db.prepare('DELETE FROM addresses').run()
})
afterEach(async () => {
  await app.close()
})

const form = (extra: Record<string, unknown> = {}) => ({
  name: '陈顺达',
  mobile: '13800000001',
  address: '枋湖北二路88号',
  area: '福建省厦门市湖里区',
  area_ids: '350000,350200,350206',
  region: [350000, 350200, 350206],
  ...extra,
})
const save = async (extra: Record<string, unknown> = {}, dev = buyer) => post(app, '/address/save', form(extra), dev)
const list = async (dev = buyer) => (await get(app, '/address/getList', dev)).data as any[]

describe('saving an address', () => {
  it('stores the region ids and names from the region table; the first address becomes the default', async () => {
    // The area text sent by the client has no effect: the stored one is joined from the names in
    // the region table.
    const r = await save({ area: '随便写的地区' })
    expect(r).toMatchObject({ code: 0, message: '保存成功' })
    expect(await list()).toEqual([
      expect.objectContaining({ id: r.data.id, name: '陈顺达', province: 350000, city: 350200, county: 350206, area: '福建省厦门市湖里区', area_ids: '350000,350200,350206', is_default: 1 }),
    ])
    const second = await save({ name: '林小东' })
    expect((await list()).find((a) => a.id === second.data.id).is_default).toBe(0)
  })

  it('edits the detail record sent back with its changes, keeping its region when none is sent', async () => {
    const id = (await save()).data.id
    const detail = (await get(app, '/address/detail', buyer, { id: String(id) })).data
    // An empty area_ids makes the route fall back on the stored ids. The zeros in region do no
    // harm, since the route reads area_ids only.
    const r = await post(app, '/address/save', { ...detail, area_ids: '', name: '陈大顺', region: [0, 0, 0] }, buyer)
    expect(r.code).toBe(0)
    expect(await list()).toEqual([expect.objectContaining({ id, name: '陈大顺', area_ids: '350000,350200,350206' })])
  })

  // The short values sit just below their limits: a name of 1 character where 2 are needed, a
  // number of 9 where 10 are, a street of 4 where 5 are. The region 350000,110100 pairs a province
  // with a city of another one.
  it.each([
    [{ name: '陈' }, '请填写收货人'],
    [{ mobile: '138000000' }, '请填写正确的手机号码'],
    [{ address: '88号门' }, '请填写详细地址'],
    [{ area_ids: '' }, '请选择所在地区'],
    [{ area_ids: '350000,110100' }, '请选择所在地区'],
    [{ area_ids: '350000; DROP TABLE addresses' }, '请选择所在地区'],
    [{ id: 99999 }, '收货地址不存在，请刷新后重试'],
  ])('refuses %j', async (extra, message) => {
    expect(await save(extra)).toMatchObject({ code: 1, message })
    expect(await list()).toEqual([])
  })

  it('takes any text of 10 characters as the phone number', async () => {
    // "0592-55555" has exactly 10 characters, the least that is accepted, and shows that the
    // hyphen of a landline number is allowed.
    expect((await save({ mobile: '0592-55555' })).code).toBe(0)
  })
})

describe('the company\'s own addresses only', () => {
  it('keeps another company from reading, changing, defaulting or deleting them', async () => {
    const id = String((await save()).data.id)
    const other = await signedIn(app, 'unverified')
    const msg = '收货地址不存在，请刷新后重试'
    // Another company's id gets the same message as an id that does not exist, so the reply does
    // not reveal that the address is there.
    expect((await get(app, '/address/detail', other, { id })).message).toBe(msg)
    expect((await get(app, '/address/setDefault', other, { id })).message).toBe(msg)
    expect((await post(app, '/address/delete', { id }, other)).message).toBe(msg)
    expect((await save({ id, name: '别人' }, other)).message).toBe(msg)
    expect(await list(other)).toEqual([])
    expect(await list()).toEqual([expect.objectContaining({ name: '陈顺达' })])
    expect((await get(app, '/address/getList', await newDevice(app))).code).toBe(403)
  })
})

describe('default and deletion', () => {
  it('moves the default, lists it first, and hands it on when the default is deleted', async () => {
    const a = (await save({ name: '甲地址' })).data.id
    const b = (await save({ name: '乙地址' })).data.id
    expect((await get(app, '/address/setDefault', buyer, { id: String(b) })).code).toBe(0)
    expect((await list()).map((x) => [x.id, x.is_default])).toEqual([[b, 1], [a, 0]])
    expect((await post(app, '/address/delete', { id: b }, buyer)).code).toBe(0)
    // With b gone, a is the highest id left and takes over the flag.
    expect((await list()).map((x) => [x.id, x.is_default])).toEqual([[a, 1]])
  })
})
