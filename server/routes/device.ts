// Device registration and the version check.
import type { FastifyPluginAsync } from 'fastify'
import { now } from '../db/index.ts'
import { ok } from '../lib/envelope.ts'
import { newDeviceId } from '../lib/auth.ts'
import { signInRecord } from '../lib/signin.ts'
import { S } from '../lib/schema.ts'

const versionBody = S.obj({
  pushId: S.str('推送标识', { max: 100 }),
  version: S.str('版本号', { max: 20 }),
  brand: S.str('设备品牌', { max: 60 }),
  model: S.str('设备型号', { max: 60 }),
  os: S.str('系统版本', { max: 60 }),
  platform: S.str('平台', { max: 20 }),
  deviceNo: S.str('设备标识', { max: 100 }),
  screen: S.str('屏幕尺寸', { max: 30 }),
  lang: S.str('系统语言', { max: 30 }),
})

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  // Hands out a device id for an empty or unknown header; answers who is signed in on it.
  app.get('/device/generate', async (req) => {
    let id = req.device?.id
    if (!id) {
      id = newDeviceId()
      db.prepare('INSERT INTO devices (id, create_time) VALUES (?, ?)').run(id, now())
    }
    const userInfo = req.staff ? signInRecord(db, req.staff.staff.id) : {}
    return ok({ deviceId: id, userInfo })
  })

  app.post<{ Body: Record<string, string | undefined> }>(
    '/device/getVersion',
    { schema: { body: versionBody } },
    async (req) => {
      // A device that failed to register still gets the version record; only known devices store the report.
      const b = req.body ?? {}
      if (req.device) db.prepare(
        `UPDATE devices SET push_id = ?, version = ?, brand = ?, model = ?, os = ?, platform = ?,
           device_no = ?, screen = ?, lang = ?, report_time = ? WHERE id = ?`,
      ).run(
        b.pushId ?? '',
        b.version ?? '',
        b.brand ?? '',
        b.model ?? '',
        b.os ?? '',
        b.platform ?? '',
        b.deviceNo ?? '',
        b.screen ?? '',
        b.lang ?? '',
        now(),
        req.device.id,
      )
      const s = app.settings
      return ok({ verCode: s.verCode, remark: s.verRemark, andUrl: s.verUrl })
    },
  )
}

export default plugin
