// Sending SMS codes. This platform has no SMS gateway: a "sent" code is written to the
// server log, and the SMS_CODE setting (when set) makes every code the same for tests.
import type { FastifyInstance } from 'fastify'
import { now } from '../db/index.ts'
import { randomDigits, sha256 } from './crypto.ts'

/** SMS codes expire after 10 minutes. */
export const SMS_TTL = 10 * 60 * 1000
/** At most one SMS per number and minute. */
export const SMS_INTERVAL = 60 * 1000

export type SmsCheck = 'ok' | 'none' | 'expired' | 'wrong'

/** Stores and "sends" a new code; answers false when the last one went out less than a minute ago. */
export function sendSmsCode(app: FastifyInstance, cty: string, mobile: string, action: string): boolean {
  const db = app.db
  const last = db
    .prepare('SELECT create_time FROM sms_codes WHERE cty = ? AND mobile = ? ORDER BY id DESC LIMIT 1')
    .get(cty, mobile) as { create_time: number } | undefined
  const t = now()
  if (last && t - last.create_time < SMS_INTERVAL) return false
  const code = app.settings.smsCode || randomDigits(6)
  db.prepare(
    'INSERT INTO sms_codes (cty, mobile, action, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(cty, mobile, action, sha256(code), t, t + SMS_TTL)
  // The SMS code is the one secret this platform prints: it stands in for the phone's inbox.
  if (app.printSms) console.log(`[sms] ${mobile} -> ${code}`)
  return true
}

/** Checks the latest code sent to the number and uses it up when it matches. */
export function checkSmsCode(app: FastifyInstance, cty: string, mobile: string, code: string): SmsCheck {
  const db = app.db
  const row = db
    .prepare('SELECT id, code_hash, expire_time FROM sms_codes WHERE cty = ? AND mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(cty, mobile) as { id: number; code_hash: string; expire_time: number } | undefined
  if (!row) return 'none'
  if (row.expire_time <= now()) return 'expired'
  if (row.code_hash !== sha256(code)) return 'wrong'
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return 'ok'
}

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  none: '请先获取短信验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
}
