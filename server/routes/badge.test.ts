/*
 * Checks the unread chat count and the record of share calls. The count is tested by difference:
 * three staff members are signed in, their counts are read, one message is inserted directly into
 * the table, and the counts are read again. Share calls are read back from their table, both after
 * a valid scene and after refused ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ACCOUNTS, get, makeApp, newDevice, signedIn } from '../test/helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

describe('/chat/numStat', () => {
  // Counted against a baseline, so that other groups' chat seed does not change the outcome.
  const { buyer, seller, seller2 } = ACCOUNTS
  // The sender is company -1, so none of the accounts under test is its own sender. A toStaff of 0
  // addresses the whole company.
  const add = (toCompany: number, toStaff: number, isRead = 0) =>
    app.db
      .prepare('INSERT INTO chat_messages (from_company_id, from_staff_id, to_company_id, to_staff_id, content, is_read, create_time) VALUES (-1, 0, ?, ?, ?, ?, ?)')
      .run(toCompany, toStaff, '测试消息', isRead, Date.now())
  const count = async (deviceId: string) => (await get(app, '/chat/numStat', deviceId)).data.chat as number

  // The last column is how much each count must rise. Seller and seller2 share a company, so a
  // message to staff 0 there raises both, while one to seller2 alone leaves seller unchanged.
  it.each([
    ['to the staff member', buyer.companyId, buyer.staffId, 0, { buyer: 1, seller: 0, seller2: 0 }],
    ['to the whole company', seller.companyId, 0, 0, { buyer: 0, seller: 1, seller2: 1 }],
    ['to another staff member of the company', seller.companyId, seller2.staffId, 0, { buyer: 0, seller: 0, seller2: 1 }],
    ['already read', buyer.companyId, buyer.staffId, 1, { buyer: 0, seller: 0, seller2: 0 }],
  ] as const)('counts an unread message %s for exactly its receivers', async (_n, company, staff, isRead, delta) => {
    const devices = { buyer: await signedIn(app, 'buyer'), seller: await signedIn(app, 'seller'), seller2: await signedIn(app, 'seller2') }
    // The baseline has to be read before the message is added, or the message would be part of it
    // and the difference would be 0.
    const before = { buyer: await count(devices.buyer), seller: await count(devices.seller), seller2: await count(devices.seller2) }
    add(company, staff, isRead)
    for (const who of ['buyer', 'seller', 'seller2'] as const) expect(await count(devices[who])).toBe(before[who] + delta[who])
  })

  it('answers 403 without a signed-in staff member', async () => {
    expect(await get(app, '/chat/numStat', await newDevice(app))).toMatchObject({ code: 403, message: '请先登录' })
    // An empty device id is refused with the same code as a known device on which nobody has
    // signed in.
    expect((await get(app, '/chat/numStat', '')).code).toBe(403)
  })
})

describe('/user/shareCall', () => {
  it('records the scene with the device and staff member', async () => {
    const deviceId = await signedIn(app, 'buyer')
    expect((await get(app, '/user/shareCall', deviceId, { scene: 'WXSceneTimeline' })).code).toBe(0)
    expect(app.db.prepare('SELECT device_id, staff_id, scene FROM share_calls').all()).toEqual([
      { device_id: deviceId, staff_id: ACCOUNTS.buyer.staffId, scene: 'WXSceneTimeline' },
    ])
  })

  // 41 characters is one more than the limit of 40.
  it.each([
    ['missing', {}, '请填写分享场景'],
    ['too long', { scene: 'x'.repeat(41) }, '分享场景不能超过40个字符'],
  ])('refuses a %s scene and stores nothing', async (_n, query, message) => {
    // The request carries no device id and still gets code 1 with the field's message, not 403: a
    // bad scene is reported without a sign-in.
    expect(await get(app, '/user/shareCall', '', query as Record<string, string>)).toMatchObject({ code: 1, message })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM share_calls').get()).toEqual({ n: 0 })
  })
})
