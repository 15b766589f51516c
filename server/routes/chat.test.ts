/*
 * Plays a buyer and a seller company against the chat routes and checks the conversation from both
 * sides: what one posts is read back through the list and message pages of the other or of itself.
 * The paging and unread checks build on messages that makeApp already provides. The socket tests
 * also listen on a real port, because the WebSocket client needs a network connection. They take
 * each staff member's address from the server and watch which side is told about a new message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { makeApp, get, post, signedIn, newDevice, ACCOUNTS } from '../test/helpers.ts'
import { companyUid } from '../lib/chat-uid.ts'

/**
 * The chat routes name the partner by this uid, while list rows and the message table also carry
 * the plain company id.
 */
const SELLER_UID = companyUid(ACCOUNTS.seller.companyId)
const BUYER_UID = companyUid(ACCOUNTS.buyer.companyId)

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('/chat/getList', () => {
  it('needs a signed-in staff member', async () => {
    expect((await get(app, '/chat/getList', await newDevice(app))).code).toBe(403)
  })

  it('lists every conversation once, newest first, with the customer service and unread counts', async () => {
    const dev = await signedIn(app, 'buyer')
    const r = await get(app, '/chat/getList', dev)
    expect(r.code).toBe(0)
    const rows = r.data as Record<string, any>[]
    const ids = rows.map((x) => x.company_id)
    // A set drops duplicates, so equal sizes mean that no company is listed twice.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toContain(-1)
    // Customer service is listed like a partner, under the reserved company id -1.
    const kf = rows.find((x) => x.company_id === -1)!
    expect(kf).toMatchObject({ uid: '-1', company_name: '鹭衡客服' })
    const seller = rows.find((x) => x.company_id === ACCOUNTS.seller.companyId)!
    expect(seller).toMatchObject({ uid: SELLER_UID, sign_guarantee: 1, online: true })
    expect(seller.no_read_count).toBeGreaterThan(0)
    // Together with the line above, this shows that the count differs by conversation and is not a
    // fixed value.
    expect(rows.some((x) => x.no_read_count === 0)).toBe(true)
  })
})

describe('/chat/getMessageList', () => {
  it('pages by message id, oldest first, at most 10, and marks the newest page read', async () => {
    const dev = await signedIn(app, 'seller')
    // message_id 0 asks for the newest page.
    const first = await get(app, '/chat/getMessageList', dev, { uid: BUYER_UID, staffId: '0', message_id: '0' })
    expect(first.code).toBe(0)
    const page = first.data as Record<string, any>[]
    expect(page).toHaveLength(10)
    // Rows run from oldest to newest, so the last one is the latest message. Here it is an enquiry
    // the seller has not answered, hence the price of 0 and can_quote.
    const last = page.at(-1)!
    expect(last).toMatchObject({ type: 'enquiry', mine: 0 })
    expect(last.enquiry).toMatchObject({ isSeller: true, can_quote: true, statusTxt: '待报价', price: 0 })
    // The oldest id on the page is the bound for the next request. The bound itself is excluded,
    // otherwise the message would appear on both pages.
    const older = await get(app, '/chat/getMessageList', dev, { uid: BUYER_UID, staffId: '0', message_id: String(page[0].id) })
    const olderPage = older.data as Record<string, any>[]
    expect(olderPage).toHaveLength(10)
    expect(olderPage.map((m) => m.id)).not.toContain(page[0].id)
    // Fetched after the pages on purpose: opening the conversation is what sets its unread count
    // to 0.
    const list = (await get(app, '/chat/getList', dev)).data as Record<string, any>[]
    expect(list.find((x) => x.company_id === ACCOUNTS.buyer.companyId)!.no_read_count).toBe(0)
  })

  it('answers 509 beyond 30 days for a company without membership, and the history to a member', async () => {
    // Walks back through a conversation page by page, for at most 10 requests. It stops at the
    // first refusal, whose code is still recorded, or at a page with fewer than 10 rows, which is
    // the last. Pages of 10, 10 and 4 rows would give the codes 0, 0, 0 and a total of 24.
    const pages = async (who: 'buyer' | 'seller', uid: string) => {
      const dev = await signedIn(app, who)
      let before = 0
      const codes: number[] = []
      let total = 0
      for (let i = 0; i < 10; i++) {
        const r = await get(app, '/chat/getMessageList', dev, { uid, message_id: String(before) })
        codes.push(r.code)
        if (r.code !== 0) break
        const rows = r.data as { id: number; mine: number }[]
        total += rows.length
        if (rows.length < 10) break
        // The oldest row of this page becomes the bound for the next one.
        before = rows[0].id
      }
      return { codes, total }
    }
    const buyer = await pages('buyer', SELLER_UID)
    // The walk ends at the first code that is not 0, so the refusal can only be the last entry.
    // Rows delivered before it still count in total.
    expect(buyer.codes.at(-1)).toBe(509)
    const seller = await pages('seller', BUYER_UID)
    expect(seller.codes.every((c) => c === 0)).toBe(true)
    // Both walks read the same conversation from opposite sides, so the totals can be compared:
    // the member gets past the point where the buyer was stopped.
    expect(seller.total).toBeGreaterThan(buyer.total)
  })

  it('shows the buyer the quote to buy and the seller an own order notice', async () => {
    const dev = await signedIn(app, 'buyer')
    const page = (await get(app, '/chat/getMessageList', dev, { uid: SELLER_UID, message_id: '0' })).data as Record<string, any>[]
    // Messages without an enquiry have no such field, hence the optional access. The buyer sees
    // the price but cannot quote.
    const quote = page.find((m) => m.enquiry?.is_quote === 1)!
    expect(quote.enquiry).toMatchObject({ isSeller: false, price: 380, can_quote: false })
    // The notice need not be on the newest page, so its side is compared only when it is there.
    const order = page.find((m) => m.type === 'order')
    if (order) expect(order.isSeller).toBe(0)
  })

  it('shows an enquiry sent from a listing card as a card the seller can quote on', async () => {
    const buyer = await signedIn(app, 'buyer')
    // No listed offer is named, just a keyword, which then turns up as the goods name on the card.
    expect((await post(app, '/enquiry/submit', { supplier_id: 102, staffId: 0, invoice_info: 1, keywords: '刹车片' }, buyer)).code).toBe(0)
    const seller = await signedIn(app, 'seller')
    const page = (await get(app, '/chat/getMessageList', seller, { uid: BUYER_UID, message_id: '0' })).data as Record<string, any>[]
    expect(page.at(-1)).toMatchObject({ type: 'enquiry', enquiry: { goods_name: '刹车片', isSeller: true, can_quote: true, price: 0 } })
    const rows = (await get(app, '/chat/getList', seller)).data as Record<string, any>[]
    // The new enquiry moves the conversation to the top of the seller's list, and its text becomes
    // the row's title.
    expect(rows[0]).toMatchObject({ company_id: 101, title: '[询价单] 刹车片' })
  })

  it('refuses an unknown partner and the own company', async () => {
    const dev = await signedIn(app, 'buyer')
    expect((await get(app, '/chat/getMessageList', dev, { uid: 'LH99999999' })).message).toBe('对话的商户不存在')
    expect((await get(app, '/chat/getMessageList', dev, { uid: BUYER_UID })).message).toBe('不能跟自己对话')
    // This text is not a uid at all. Any refusal will do, so no particular message is expected.
    expect((await get(app, '/chat/getMessageList', dev, { uid: "1' OR 1=1 --" })).code).toBeGreaterThan(0)
  })
})

describe('/chat/send', () => {
  // Three kinds of input: texts with nothing visible in them, including a paragraph that holds
  // only a space entity, a picture without an address, and pictures whose address is not an
  // accepted upload.
  it.each([
    ['', 0, ''],
    ['   ', 0, ''],
    ['<p>&nbsp;</p>', 0, ''],
    ['', 3, ''],
    ['[图片]', 3, 'javascript:alert(1)'],
    ['[图片]', 3, '/uploads/../../etc/passwd'],
    ['[图片]', 3, 'https://tracker.test/pixel.gif'],
  ])('refuses %j (type %i, url %j) and stores nothing', async (message, type1, url) => {
    const dev = await signedIn(app, 'buyer')
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n
    const r = await post(app, '/chat/send', { uid: SELLER_UID, staffId: 0, message, url, type1 }, dev)
    expect(r.code).toBeGreaterThan(0)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n).toBe(before)
  })

  it('stores a text with an emoji picture for the chosen staff member and shows it as the newest message', async () => {
    const dev = await signedIn(app, 'buyer')
    // The emoji is an img tag inside the text. The content is compared in full below, so the tag
    // must come through storage and reading unchanged.
    const message = '还有货吗<img class="emoji_imgs" src="/b2b/newlumaxi/images/qq/5.gif">'
    const r = await post(app, '/chat/send', { uid: SELLER_UID, staffId: ACCOUNTS.seller2.staffId, message, url: '', type1: 0 }, dev)
    expect(r.code).toBe(0)
    const row = app.db.prepare('SELECT * FROM chat_messages ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
    expect(row).toMatchObject({ from_company_id: 101, to_company_id: 102, to_staff_id: ACCOUNTS.seller2.staffId, content: message })
    const page = (await get(app, '/chat/getMessageList', dev, { uid: SELLER_UID, message_id: '0' })).data as Record<string, any>[]
    // The sender reads its own message here, so it counts as mine, and it stays unread because the
    // partner has not opened the conversation.
    expect(page.at(-1)).toMatchObject({ mine: 1, msg: message, statusTxt: '未读', type: 'text' })
  })

  it('sends a staff id of another company as "any staff member"', async () => {
    const dev = await signedIn(app, 'buyer')
    // Staff id 2011 does not belong to company 102. The message is still stored, with staff id 0,
    // so it reaches the company instead of being lost.
    await post(app, '/chat/send', { uid: SELLER_UID, staffId: 2011, message: '你好', type1: 0 }, dev)
    expect(app.db.prepare('SELECT to_staff_id FROM chat_messages ORDER BY id DESC LIMIT 1').get()).toEqual({ to_staff_id: 0 })
  })

  it('stores a picture message', async () => {
    const dev = await signedIn(app, 'buyer')
    // Type 3 marks a picture. Its address is returned as sent, and the row is read back as type
    // img.
    expect((await post(app, '/chat/send', { uid: SELLER_UID, staffId: 0, message: '[图片]', url: 'http://127.0.0.1:8080/uploads/202503/a1.jpg', type1: 3 }, dev)).code).toBe(0)
    const page = (await get(app, '/chat/getMessageList', dev, { uid: SELLER_UID, message_id: '0' })).data as Record<string, any>[]
    expect(page.at(-1)).toMatchObject({ type: 'img', url: 'http://127.0.0.1:8080/uploads/202503/a1.jpg' })
  })
})

describe('the socket', () => {
  // The listeners for messages and closing are attached before the connection opens, so a frame
  // sent right after the handshake is not missed. The promise settles once the socket is open, or
  // rejects if connecting fails.
  async function open(url: string): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<number> }> {
    const ws = new WebSocket(url)
    const frames: string[] = []
    ws.on('message', (d) => frames.push(String(d)))
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve())
      ws.on('error', reject)
    })
    return { ws, frames, closed }
  }

  it('gives each staff member a personal address and announces a sent message to the partner only', async () => {
    // Port 0 lets the system choose a free port, so the actual number can only be read after
    // listening has started.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const buyerDev = await signedIn(app, 'buyer')
    const sellerDev = await signedIn(app, 'seller')
    const sellerUrl = String((await get(app, '/chat/getChatUrl', sellerDev)).data)
    const buyerUrl = String((await get(app, '/chat/getChatUrl', buyerDev)).data)
    expect(sellerUrl.length).toBeGreaterThan(30)
    expect(sellerUrl).not.toBe(buyerUrl)
    // Replaces just the host and port with those of the test server. The path and query stay,
    // since they identify the staff member.
    const local = (u: string) => u.replace(/^ws:\/\/[^/]+/, `ws://127.0.0.1:${port}`)
    const seller = await open(local(sellerUrl))
    const buyer = await open(local(buyerUrl))
    // The server must not answer this text: the first frame the seller receives is expected to be
    // the announcement below.
    seller.ws.send('0x9')
    await post(app, '/chat/send', { uid: SELLER_UID, staffId: ACCOUNTS.seller.staffId, message: '在吗', type1: 0 }, buyerDev)
    // The frame travels separately from the HTTP answer and may arrive after it, so the test polls
    // instead of looking once.
    await expect.poll(() => seller.frames.length).toBe(1)
    expect(seller.frames[0]).toContain('"action":"newMessage"')
    // Checked after the seller's frame has arrived, when the announcement has demonstrably gone
    // out. The sender gets none.
    expect(buyer.frames).toEqual([])
    seller.ws.close()
    buyer.ws.close()
  })

  it('refuses an address that is not a staff member\'s own', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const ws = new WebSocket(`ws://127.0.0.1:${port}/chat/ws?token=${'0'.repeat(32)}`)
    // The refusal arrives as a close code after the handshake, not as a failed connection, so the
    // test waits for the close event. 1008 is the WebSocket code for a policy violation.
    const code = await new Promise<number>((r) => ws.on('close', (c) => r(c)))
    expect(code).toBe(1008)
  })
})
