// The sign-in record the client stores as its session's userInfo, and linking a
// device to the staff member who signed in on it.
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { randomToken, sha256 } from './crypto.ts'
import { loadSignedIn } from './auth.ts'
import type { CompanyRow } from './rows.ts'

/** Automatic sign-in codes stay valid for 30 days. */
export const AUTH_CODE_TTL = 30 * 24 * 3600 * 1000

interface CityRef {
  id: number
  name: string
}

function cityList(db: DB, companyId: number, kind: 'my' | 'lnk'): CityRef[] {
  return db
    .prepare(
      `SELECT a.id, a.name FROM company_cities c JOIN areas a ON a.id = c.city_id
       WHERE c.company_id = ? AND c.kind = ? ORDER BY c.sort, a.id`,
    )
    .all(companyId, kind) as CityRef[]
}

/**
 * The company record as the client reads it: every column of the company (columns that
 * later tables add appear by themselves) and its two city lists.
 */
export function companyRecord(db: DB, c: CompanyRow) {
  return {
    ...c,
    myCityLst: cityList(db, c.id, 'my'),
    lnkCityLst: cityList(db, c.id, 'lnk'),
  }
}

export type SignInRecord = ReturnType<typeof buildRecord>

function buildRecord(db: DB, staffId: number, authCode: string) {
  const who = loadSignedIn(db, staffId)
  if (!who) throw new Error(`staff ${staffId} not found`)
  const { staff, company } = who
  return {
    companyId: company.id,
    company: companyRecord(db, company),
    staffId: staff.id,
    staff: { id: staff.id, name: staff.name, mobile: staff.mobile, is_main: staff.is_main },
    sinaStatus: company.sina_status,
    needService: company.need_service,
    fansInfo: { id: 0, openId: '' },
    loginInfo: { mobile: staff.mobile, cty: staff.cty, user_name: staff.user_name ?? '' },
    authCode,
  }
}

/** The sign-in record of a staff member, without a new automatic sign-in code. */
export function signInRecord(db: DB, staffId: number): Omit<SignInRecord, 'authCode'> {
  const { authCode: _unused, ...rest } = buildRecord(db, staffId, '')
  return rest
}

/**
 * Signs `staffId` in on `deviceId`: links the device, replaces the device's automatic
 * sign-in code with a fresh one (stored only as its hash) and answers the sign-in record.
 */
export function signInDevice(db: DB, deviceId: string, staffId: number): SignInRecord {
  const code = randomToken(24)
  const t = now()
  db.transaction(() => {
    db.prepare('UPDATE devices SET staff_id = ?, login_time = ? WHERE id = ?').run(staffId, t, deviceId)
    db.prepare('DELETE FROM auth_codes WHERE device_id = ?').run(deviceId)
    db.prepare(
      'INSERT INTO auth_codes (code_hash, staff_id, device_id, create_time, expire_time) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(code), staffId, deviceId, t, t + AUTH_CODE_TTL)
  })()
  return buildRecord(db, staffId, code)
}

/** Signs the device out and forgets its automatic sign-in code. */
export function signOutDevice(db: DB, deviceId: string): void {
  db.prepare('UPDATE devices SET staff_id = NULL WHERE id = ?').run(deviceId)
  db.prepare('DELETE FROM auth_codes WHERE device_id = ?').run(deviceId)
}
