/*
 * Starts a listening server with logging on and drives sign-ins, a text message request and a chat
 * connection through it, then searches everything that was written for the secrets used on the
 * way. Output is collected from two sources, the logger's stream and console.log, and joined
 * before the search. The calls build on each other: the device id is needed to sign in, and the
 * sign-in reply supplies the code for the automatic one.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { ACCOUNTS, TEST_PASSWORD, TEST_SMS_CODE } from './test/helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  vi.restoreAllMocks()
  await app.close()
})

it('keeps passwords, automatic sign-in codes and chat addresses out of the log', async () => {
  const lines: string[] = []
  const printed: string[] = []
  // Collects the output instead of showing it; restoreAllMocks in afterEach gives console.log
  // back.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')))
  const dir = mkdtempSync(join(tmpdir(), 'lh-log-'))
  app = await buildApp({
    dbFile: ':memory:',
    logger: true,
    logStream: { write: (l) => void lines.push(l) },
    settings: { smsCode: TEST_SMS_CODE, seedPassword: TEST_PASSWORD, uploadDir: join(dir, 'up'), distDir: join(dir, 'none') },
  })
  // Port 0 lets the system pick a free port. The test listens for real because fetch and the
  // WebSocket client both connect over the network.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const send = async (method: string, url: string, body?: unknown, deviceId = '') => {
    const res = await fetch(`http://127.0.0.1:${port}/appApi${url}`, {
      method,
      headers: { deviceId, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: any }
  }
  const deviceId = (await send('GET', '/device/generate')).data.deviceId
  const login = await send('POST', '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.buyer.mobile, password: TEST_PASSWORD }, deviceId)
  expect(login.code).toBe(0)
  const again = await send('POST', '/login/authLogin', { code: login.data.authCode }, deviceId)
  expect(again.code).toBe(0)
  await send('POST', '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS.buyer.mobile, password: 'wrong-secret-77' }, deviceId)
  const chk = await send('POST', '/login/chkMobile', { mobile: '13755556666', action: 'fast' }, deviceId)
  await send('POST', '/login/sendMobileCode', { mobile: '13755556666', code: chk.data, action: 'fast' }, deviceId)

  // The token travels in the socket's query string, so logging the plain URL would expose it.
  const token = (app.db.prepare('SELECT chat_token FROM staff WHERE id = ?').get(ACCOUNTS.buyer.staffId) as { chat_token: string }).chat_token
  const ws = new WebSocket(`ws://127.0.0.1:${port}/chat/ws?token=${token}`)
  await new Promise((r) => ws.on('open', r))
  ws.close()
  await new Promise((r) => ws.on('close', r))

  const log = lines.join('') + printed.join('\n')
  // An empty log would pass the search below without proving anything. Likewise, finding /chat/ws
  // shows that the connection was logged, so the token is missing from a line that exists.
  expect(lines.length).toBeGreaterThan(5) // the requests were logged
  expect(log).toContain('/chat/ws')
  for (const secret of [TEST_PASSWORD, 'wrong-secret-77', login.data.authCode, again.data.authCode, token]) expect(log).not.toContain(secret)
  // the SMS code is the one thing printed on purpose
  expect(printed).toContain(`[sms] 13755556666 -> ${TEST_SMS_CODE}`)
})
