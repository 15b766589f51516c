// Who is asking: the `deviceId` header (or, for uploads, the `deviceId` query field)
// names the device; a device row links to the staff member signed in on it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { ApiError, CODE } from './envelope.ts'
import { randomToken } from './crypto.ts'
import type { CompanyRow, DeviceRow, SignedIn, StaffRow } from './rows.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the requesting device, or null when the id is missing or unknown */
    device: DeviceRow | null
    /** the staff member signed in on that device and their company, or null */
    staff: SignedIn | null
  }
}

export const DEVICE_ID_LENGTH = 40

/** A new 40-character device id. */
export function newDeviceId(): string {
  return randomToken(DEVICE_ID_LENGTH / 2)
}

export function deviceIdOf(req: FastifyRequest): string {
  const header = req.headers['deviceid']
  let id = Array.isArray(header) ? header[0] : header
  if (!id) {
    const q = req.query as Record<string, unknown> | undefined
    if (q && typeof q.deviceId === 'string') id = q.deviceId
  }
  return typeof id === 'string' && id.length === DEVICE_ID_LENGTH && /^[0-9A-Za-z]+$/.test(id) ? id : ''
}

export function loadSignedIn(db: DB, staffId: number): SignedIn | null {
  const staff = db.prepare('SELECT * FROM staff WHERE id = ?').get(staffId) as StaffRow | undefined
  if (!staff) return null
  const company = db.prepare('SELECT * FROM companies WHERE id = ?').get(staff.company_id) as CompanyRow | undefined
  return company ? { staff, company } : null
}

/** Fills `req.device` and `req.staff` for every request under the API base. */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('device', null)
  app.decorateRequest('staff', null)
  app.addHook('preHandler', async (req) => {
    const id = deviceIdOf(req)
    if (!id) return
    const device = app.db.prepare('SELECT id, staff_id, create_time, login_time FROM devices WHERE id = ?').get(id) as
      | DeviceRow
      | undefined
    if (!device) return
    req.device = device
    if (device.staff_id) req.staff = loadSignedIn(app.db, device.staff_id)
  })
}

/** The signed-in staff member and company; answers code 403 (the client opens sign-in) without one. */
export function requireStaff(req: FastifyRequest): SignedIn {
  if (!req.staff) throw new ApiError('请先登录', CODE.LOGIN)
  return req.staff
}

/**
 * The requesting device; an unknown or missing id is answered with code 401 and a
 * fresh device id in `data.deviceId`, which the client stores when it has none.
 */
export function requireDevice(req: FastifyRequest, db: DB): DeviceRow {
  if (req.device) return req.device
  const id = newDeviceId()
  db.prepare('INSERT INTO devices (id, create_time) VALUES (?, ?)').run(id, now())
  throw new ApiError('设备未注册，请重试', CODE.NO_DEVICE, { deviceId: id })
}
