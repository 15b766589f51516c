// Helpers for server tests: a fresh app on an in-memory database, and signed-in devices.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app.ts'
import type { Settings } from '../settings.ts'
import { ACCOUNTS, type AccountName } from '../db/seed/accounts.ts'
import type { Envelope } from '../lib/envelope.ts'

export { ACCOUNTS }

export const TEST_SMS_CODE = '246810'
export const TEST_PASSWORD = 'test-pass-1'

/** A fresh app on its own in-memory database, with a fixed SMS code and seed password. */
export async function makeApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbFile: ':memory:',
    settings: {
      smsCode: TEST_SMS_CODE,
      seedPassword: TEST_PASSWORD,
      uploadDir: mkdtempSync(join(tmpdir(), 'lh-uploads-')),
      distDir: join(tmpdir(), 'lh-no-dist'),
      ...settings,
    },
  })
}

/** Sends a request and answers the parsed envelope (and asserts the HTTP status is 200). */
export async function call<T = any>(app: FastifyInstance, opts: InjectOptions): Promise<Envelope<T>> {
  const res = await app.inject(opts)
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${opts.url}: ${res.body}`)
  return res.json() as Envelope<T>
}

/** GET with query fields and the device header. */
export function get<T = any>(app: FastifyInstance, url: string, deviceId = '', query: Record<string, string> = {}) {
  return call<T>(app, { method: 'GET', url: '/appApi' + url, query, headers: { deviceId } })
}

/** POST with a JSON body and the device header. */
export function post<T = any>(app: FastifyInstance, url: string, body: unknown = {}, deviceId = '') {
  return call<T>(app, {
    method: 'POST',
    url: '/appApi' + url,
    payload: JSON.stringify(body),
    headers: { deviceId, 'content-type': 'application/json' },
  })
}

/** A newly registered device id. */
export async function newDevice(app: FastifyInstance): Promise<string> {
  const r = await get<{ deviceId: string }>(app, '/device/generate')
  return r.data.deviceId
}

/** A device signed in as a seeded account (password sign-in); answers its id. */
export async function signedIn(app: FastifyInstance, who: AccountName): Promise<string> {
  const deviceId = await newDevice(app)
  const r = await post(app, '/login/doLogin', { type: 'pwd', mobile: ACCOUNTS[who].mobile, password: TEST_PASSWORD, cty: '86' }, deviceId)
  if (r.code !== 0) throw new Error(`sign-in as ${who} failed: ${r.message}`)
  return deviceId
}
