/*
 * Runs the chat socket end to end over real WebSocket connections. Before each test a new app
 * starts listening on the loopback address, and it is closed afterwards. Tests read personal
 * tokens straight from the app's database, connect with them, then compare the received frames,
 * the close codes and the hub's socket counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { ACCOUNTS, makeApp } from './test/helpers.ts'

let app: FastifyInstance
let base: string
beforeEach(async () => {
  app = await makeApp()
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterEach(async () => {
  await app.close()
})

function tokenOf(staffId: number): string {
  return (app.db.prepare('SELECT chat_token FROM staff WHERE id = ?').get(staffId) as { chat_token: string }).chat_token
}

/** Opens a socket and collects its frames; resolves once open (or closed). */
function connect(url: string) {
  const ws = new WebSocket(url)
  const frames: string[] = []
  ws.on('message', (d) => frames.push(String(d)))
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const opened = new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve())
    ws.on('error', reject)
  })
  return { ws, frames, closed, opened }
}

/** Waits until the hub has registered `n` sockets of the staff member (no fixed delays). */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r))
  expect(check()).toBe(true)
}

describe('chat socket', () => {
  it('gives every staff member a personal address longer than 30 characters', () => {
    const a = tokenOf(ACCOUNTS.seller.staffId)
    const b = tokenOf(ACCOUNTS.seller2.staffId)
    expect(a).not.toBe(b)
    expect(`${base}/chat/ws?token=${a}`.length).toBeGreaterThan(30)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
  })

  it('pushes notices to the staff member only, and answers nothing to the keep-alive', async () => {
    const mine = connect(`${base}/chat/ws?token=${tokenOf(ACCOUNTS.buyer.staffId)}`)
    const other = connect(`${base}/chat/ws?token=${tokenOf(ACCOUNTS.seller.staffId)}`)
    await Promise.all([mine.opened, other.opened])
    // A client may see its socket open before the server handler has added it to the hub;
    // notifying that early could count 0 instead of 1.
    await until(() => app.hub.count(ACCOUNTS.buyer.staffId) === 1 && app.hub.count(ACCOUNTS.seller.staffId) === 1)

    mine.ws.send('0x9')
    mine.ws.send('0x9')
    const sent = app.hub.notify(ACCOUNTS.buyer.staffId, { action: 'newMessage', uid: 102 })
    expect(sent).toBe(1)
    await until(() => mine.frames.length > 0)
    expect(mine.frames).toEqual(['{"action":"newMessage","uid":102}'])
    expect(other.frames).toEqual([])

    mine.ws.close()
    await mine.closed
    await until(() => app.hub.count(ACCOUNTS.buyer.staffId) === 0)
    expect(app.hub.notify(ACCOUNTS.buyer.staffId, { action: 'newMessage' })).toBe(0)
    other.ws.close()
  })

  // Only the 32 "f" characters fit the handler's token pattern and reach the database lookup; the
  // other two values are turned away before any query.
  it.each([
    ['an unknown token', 'f'.repeat(32)],
    ['a malformed token', "x' OR '1'='1"],
    ['no token', ''],
  ])('refuses %s', async (_n, token) => {
    const s = connect(`${base}/chat/ws?token=${encodeURIComponent(token)}`)
    // The handler closes the socket after the upgrade, so opening normally succeeds first and the
    // refusal shows only as close code 1008.
    await s.opened.catch(() => undefined)
    expect(await s.closed).toBe(1008)
    expect(app.hub.count(ACCOUNTS.buyer.staffId)).toBe(0)
  })
})
