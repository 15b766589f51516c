/*
 * Exercises the company card and the remark name over HTTP, signed in as different test accounts.
 * The card tests follow the choice of contact from the default to an asked person to the one set
 * through the chat route. The remark tests write a name as the buyer and read it back through the
 * card and the conversation list, then from another company. Each test starts on a new app, so
 * stored remarks and contacts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, get, post, signedIn, newDevice, ACCOUNTS } from '../test/helpers.ts'
import { companyUid } from '../lib/chat-uid.ts'

const SELLER_UID = companyUid(ACCOUNTS.seller.companyId)
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('/company/info', () => {
  it('needs sign-in', async () => {
    expect((await get(app, '/company/info', await newDevice(app), { uid: SELLER_UID })).code).toBe(403)
  })

  it('answers the card with the staff list, the default contact and the asked staff member', async () => {
    const dev = await signedIn(app, 'buyer')
    // A staffId of 0 matches nobody, so the answer falls back to the default contact, 1021.
    const r = await get(app, '/company/info', dev, { uid: SELLER_UID, staffId: '0', needStaff: '1' })
    expect(r.data).toMatchObject({ company_id: 102, uid: SELLER_UID, name: '厦门鹭江拆车件有限公司', toStaff: 1021, staffName: '李强', remark_name: '' })
    expect(r.data.staffList).toHaveLength(2)
    expect(r.data.staffList[0]).toMatchObject({ sid: 1021, def: 1 })
    // Without needStaff the list stays empty, yet the asked person is still found.
    const asked = await get(app, '/company/info', dev, { uid: SELLER_UID, staffId: String(ACCOUNTS.seller2.staffId) })
    expect(asked.data).toMatchObject({ toStaff: 1022, staffName: '王芳', staffList: [] })
  })

  it('follows the contact the company chose as its default there', async () => {
    const dev = await signedIn(app, 'buyer')
    expect((await post(app, '/chat/setDefStaff', { uid: SELLER_UID, staffId: ACCOUNTS.seller2.staffId }, dev)).code).toBe(0)
    const r = await get(app, '/company/info', dev, { uid: SELLER_UID, needStaff: '1' })
    expect(r.data).toMatchObject({ toStaff: 1022, staffName: '王芳' })
    // The chosen contact takes the mark away from 1021, so exactly one entry carries it.
    expect(r.data.staffList.map((s: { sid: number; def: number }) => [s.sid, s.def])).toEqual([
      [1021, 0],
      [1022, 1],
    ])
  })

  // A bare company number such as 102 is no chat id, although company 102 exists. Being signed in
  // matters here, as otherwise the code would be 403 instead of 1.
  it.each(['-1', 'LH00000000', '102', 'LH0000010'])('refuses the chat id %s', async (uid) => {
    const dev = await signedIn(app, 'buyer')
    expect((await get(app, '/company/info', dev, { uid })).code).toBe(1)
  })
})

describe('/company/saveRemarkName', () => {
  it('keeps the name for the company that wrote it only, and clears it when empty', async () => {
    const buyer = await signedIn(app, 'buyer')
    expect((await post(app, '/company/saveRemarkName', { company_id: 102, remark_name: '鹭江老李' }, buyer)).code).toBe(0)
    expect((await get(app, '/company/info', buyer, { uid: SELLER_UID })).data.remark_name).toBe('鹭江老李')
    // This relies on the test data already holding a conversation between the buyer and company
    // 102. Without one, find() gives undefined and the test fails.
    const rows = (await get(app, '/chat/getList', buyer)).data as { company_id: number; company_name: string }[]
    expect(rows.find((x) => x.company_id === 102)!.company_name).toBe('鹭江老李')
    // Remarks are stored per pair of companies, so another viewer of the same card must see an
    // empty one.
    const other = await signedIn(app, 'unverified')
    expect((await get(app, '/company/info', other, { uid: SELLER_UID })).data.remark_name).toBe('')
    await post(app, '/company/saveRemarkName', { company_id: 102, remark_name: '' }, buyer)
    expect((await get(app, '/company/info', buyer, { uid: SELLER_UID })).data.remark_name).toBe('')
  })

  it('refuses the own company, an unknown one and an overlong name', async () => {
    const buyer = await signedIn(app, 'buyer')
    // 101 is the buyer's own company.
    expect((await post(app, '/company/saveRemarkName', { company_id: 101, remark_name: 'x' }, buyer)).code).toBe(1)
    expect((await post(app, '/company/saveRemarkName', { company_id: 99999, remark_name: 'x' }, buyer)).code).toBe(1)
    // One character over the limit of 30.
    expect((await post(app, '/company/saveRemarkName', { company_id: 102, remark_name: 'x'.repeat(31) }, buyer)).code).toBe(1)
  })
})
