// Creating accounts and finding staff members by their sign-in names.
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { randomToken } from './crypto.ts'
import type { StaffRow } from './rows.ts'

/** A mainland number has 11 digits starting with 1; other countries' numbers 5 to 15 digits. */
export function isMobile(cty: string, mobile: string): boolean {
  return cty === '86' ? /^1[3-9][0-9]{9}$/.test(mobile) : /^[0-9]{5,15}$/.test(mobile)
}

export function staffByMobile(db: DB, cty: string, mobile: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE cty = ? AND mobile = ?').get(cty, mobile) as StaffRow | undefined
}

export function staffByAccount(db: DB, cty: string, account: string): StaffRow | undefined {
  return (
    staffByMobile(db, cty, account) ??
    (db.prepare('SELECT * FROM staff WHERE user_name = ?').get(account) as StaffRow | undefined)
  )
}

/**
 * A new account: a company of type 0 (profile not completed) with the number as its
 * mobile, and its main staff member. Answers the staff id.
 */
export function createAccount(db: DB, a: { cty: string; mobile: string; passwordHash: string | null }): number {
  const t = now()
  return db.transaction(() => {
    const c = db
      .prepare("INSERT INTO companies (type, mobile, share_code, create_time) VALUES (0, ?, '', ?)")
      .run(a.mobile, t)
    const companyId = Number(c.lastInsertRowid)
    db.prepare('UPDATE companies SET share_code = ? WHERE id = ?').run(`LH${companyId}${randomToken(2)}`, companyId)
    const s = db
      .prepare(
        `INSERT INTO staff (company_id, name, mobile, cty, password_hash, is_main, is_def, can, chat_token, create_time)
         VALUES (?, '', ?, ?, ?, 1, 1, 1, ?, ?)`,
      )
      .run(companyId, a.mobile, a.cty, a.passwordHash, randomToken(16), t)
    return Number(s.lastInsertRowid)
  })()
}
