// Helpers of the end-to-end flows: where the platform runs, signing a device in as a
// seeded account, and reading what the backend stored.
import { expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { ACCOUNTS, SEEDED_VIN, type AccountName } from '../../server/db/seed/accounts.ts'

export { ACCOUNTS, SEEDED_VIN }

export const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`
export const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'
export const SEED_PASSWORD = process.env.E2E_SEED_PASSWORD ?? 'lh123456'

/** Storage keys of the client in this build. */
export const KEYS = { session: 'test.session', deviceId: 'test.deviceId' }

/** The device id the client stored (waits until it has registered). */
export async function deviceIdOf(page: Page): Promise<string> {
  let id = ''
  await expect
    .poll(async () => {
      const raw = await page.evaluate((k) => localStorage.getItem(k), KEYS.deviceId)
      // the storage layer may keep values as JSON texts
      id = raw ? String(raw.startsWith('"') ? JSON.parse(raw) : raw) : ''
      return id.length
    })
    .toBe(40)
  return id
}

/**
 * Opens the app, reads the device id, signs that device in as a seeded account
 * (password sign-in with SEED_PASSWORD) and reloads, so the app starts signed in.
 * Answers the device id and the sign-in record.
 */
export async function signIn(page: Page, who: AccountName | string) {
  const mobile = who in ACCOUNTS ? ACCOUNTS[who as AccountName].mobile : who
  if (!page.url().startsWith(baseURL)) await page.goto('/')
  const deviceId = await deviceIdOf(page)
  const res = await page.request.post('/appApi/login/doLogin', {
    headers: { deviceId, 'content-type': 'application/json' },
    data: { type: 'pwd', cty: '86', mobile, password: SEED_PASSWORD, code: '' },
  })
  const body = await res.json()
  expect(body.code, body.message).toBe(0)
  await page.reload()
  return { deviceId, record: body.data }
}

let handle: Database.Database | null = null
/** The test database, opened read-only, to assert what the backend stored. */
export function db(): Database.Database {
  if (!handle) handle = new Database(String(process.env.E2E_DB_FILE), { readonly: true, fileMustExist: true })
  return handle
}
