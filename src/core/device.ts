// Launch, device registration, the access gates and the unread badges.
import type { Platform } from '../platform/types'
import type { Ajax } from './ajax'
import { isOk, isRefused } from './ajax'
import type { Nav } from './nav'
import type { Redirect } from './redirect'
import type { Say } from './say'
import type { Session } from './session'
import { asRecord, asText, formatInt } from './utils'

/**
 * Counts the first attempt too: 1 plus 9 retries.
 */
export const MAX_REGISTRATIONS = 10

/**
 * Screen changes go through redirect; nav is used here only for the tab badges.
 */
export interface DeviceDeps {
  platform: Platform
  session: Session
  ajax: Ajax
  say: Say
  nav: Nav
  redirect: Redirect
  chkVersion: () => Promise<void>
}

export function createDevice({ platform, session, ajax, say, nav, redirect, chkVersion }: DeviceDeps) {
  let attempts = 0
  let launched!: () => void
  // The promise executor runs synchronously, so launched is assigned before init() can be called.
  const onLaunched = new Promise<void>((resolve) => (launched = resolve))

  const device = {
    /** Resolves once the launch sequence has had its first registration reply. */
    onLaunched,
    get attempts() {
      return attempts
    },

    async init(launchDeviceId = '') {
      session.init()
      // Must come before genDeviceId(), whose request carries the id as a header. An id of any
      // other length is ignored.
      if (launchDeviceId.length === 40) session.setDeviceId(launchDeviceId)
      // Waits for the first attempt only. Retries run from a timer, so onLaunched can resolve
      // while the device is still unregistered.
      await device.genDeviceId()
      device.afterInit()
      launched()
    },

    /** One registration attempt; refusals are retried 1000 ms apart, 10 attempts per run. */
    async genDeviceId(): Promise<void> {
      attempts += 1
      const res = await ajax.get<{ deviceId?: unknown; userInfo?: unknown }>('/device/generate')
      if (isOk(res)) {
        const data = asRecord(res.data)
        session.setDeviceId(asText(data.deviceId))
        session.userInfo = asRecord(data.userInfo)
        session.save()
        return
      }
      // A request without a reply is neither ok nor refused and ends here, with no retry and no
      // dialog. On refusal, attempts 1 to 9 set a timer and attempt 10 alerts.
      if (isRefused(res)) {
        if (attempts < MAX_REGISTRATIONS) {
          platform.timers.setTimeout(() => void device.genDeviceId(), 1000)
        } else {
          void say.alert('网络异常，请检查并尝试重新打开！')
        }
      }
    },

    // Refreshes the user record through the registration endpoint but leaves the device id and the
    // attempt counter alone; on failure the session stays as it was.
    async syncInfo() {
      const res = await ajax.get('/device/generate')
      if (isOk(res)) {
        session.userInfo = asRecord(asRecord(res.data).userInfo)
        session.save()
      }
    },

    afterInit() {
      void chkVersion()
    },

    /** The sign-in gate: opens the sign-in screen when nobody is signed in. */
    chkLogin(): boolean {
      if (session.staffId < 1) {
        redirect('pages/login/index')
        return false
      }
      return true
    },

    /** The real-name and service gate. */
    chkReal(): boolean {
      // Checked before needService, so a company failing both gets only this dialog. The method
      // returns false at once, and a later confirmation does not resume the caller's action.
      if (session.sinaStatus < 4) {
        void say.confirm('请先完成实名认证！', (ok) => {
          if (ok) redirect('pages/user/wallet')
        })
        return false
      }
      if (session.needService) {
        redirect('pages/user/service?from=6')
        return false
      }
      return true
    },

    async getBarNum() {
      // Cleared before the sign-in check, so the icon shows no count when signed out. If the
      // request fails, the icon stays at 0 while the tab badges keep their old values.
      platform.push.setIconBadge(0)
      if (session.userId < 1) return
      const res = await ajax.get<{ chat?: unknown }>('/chat/numStat')
      if (!isOk(res)) return
      nav.removeTabBadge(1)
      nav.removeTabBadge(2)
      const chat = formatInt(asRecord(res.data).chat)
      if (chat > 0) {
        nav.setTabBadge(1, String(chat))
        platform.push.setIconBadge(chat)
      }
    },
  }
  return device
}
export type Device = ReturnType<typeof createDevice>
