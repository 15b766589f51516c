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
  it.each([
    // 06-chat: two from the seller to this staff member, one from customer service to the company;
    // 50-chat: the customer service's reminder and four from other companies to the company
    ['buyer', 8],
    // 50-chat: the buyer's open enquiry to this staff member; the customer service's welcome
    // and three from other companies to the company
    ['seller', 5],
    // the four to the company and, from 06-chat, one addressed to the second staff member only
    ['seller2', 5],
  ] as const)('counts the unread messages of %s', async (who, n) => {
    expect((await get(app, '/chat/numStat', await signedIn(app, who))).data).toEqual({ chat: n })
  })

  it('stops counting a message once it is read', async () => {
    const deviceId = await signedIn(app, 'buyer')
    app.db.prepare('UPDATE chat_messages SET is_read = 1 WHERE to_company_id = ? AND from_company_id = -1').run(ACCOUNTS.buyer.companyId)
    expect((await get(app, '/chat/numStat', deviceId)).data).toEqual({ chat: 6 })
  })

  it('answers 403 without a signed-in staff member', async () => {
    expect(await get(app, '/chat/numStat', await newDevice(app))).toMatchObject({ code: 403, message: '请先登录' })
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

  it.each([
    ['missing', {}, '请填写分享场景'],
    ['too long', { scene: 'x'.repeat(41) }, '分享场景不能超过40个字符'],
  ])('refuses a %s scene and stores nothing', async (_n, query, message) => {
    expect(await get(app, '/user/shareCall', '', query as Record<string, string>)).toMatchObject({ code: 1, message })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM share_calls').get()).toEqual({ n: 0 })
  })
})
