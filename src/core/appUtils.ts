// Version check with the device report, notification permission, and the
// bridge to the platform's WeChat mini program.
import type { Platform } from '../platform/types'
import type { Ajax } from './ajax'
import { isOk } from './ajax'
import type { AppConfig } from './config'
import type { Say } from './say'
import type { Session } from './session'
import { asRecord, asText, formatInt } from './utils'

/**
 * Builds the helpers around the platform it is given. openBrowser is passed in, so opening the
 * download page is left to the caller.
 */
export function createAppUtils(platform: Platform, config: AppConfig, session: Session, ajax: Ajax, say: Say, openBrowser: (url: string) => void) {
  return {
    async chkVersion() {
      const report: Record<string, unknown> = { pushId: platform.push.clientId() || '', version: config.verCode }
      const info = platform.system.info()
      // Without system information the report still goes out, with just the push id and the
      // version code.
      if (info) {
        Object.assign(report, {
          brand: info.brand,
          model: info.model,
          os: info.system,
          platform: info.platform,
          deviceNo: info.deviceId,
          screen: `${info.screenWidth}*${info.screenHeight}`,
          lang: info.language,
        })
      }
      const res = await ajax.post('/device/getVersion', report)
      if (!isOk(res)) return
      const data = asRecord(res.data)
      // Only a higher code prompts: with 10021 installed, 10021 stays silent and 10022 alerts. The
      // browser opens after the awaited alert, and only if the reply has an address.
      if (formatInt(data.verCode) > config.verCode) {
        await say.alert(asText(data.remark), '新版本提醒')
        const url = asText(data.andUrl)
        if (url) openBrowser(url)
      }
    },

    /** 1 when the system lets the app show notifications, else 0. */
    chkNotify(): number {
      const on = platform.notifications.isEnabled()
      // Only an explicit false counts as off; an unknown state is stored as 1. The result is also
      // kept in session.appInfo for other readers.
      session.appInfo.pushOn = on === false ? 0 : 1
      return session.appInfo.pushOn
    },

    setNotify() {
      platform.notifications.openSettings()
    },

    launchMini(path = '') {
      // An unsupported host gets a toast, and the launch is never attempted.
      if (!platform.weixin.isSupported) {
        say.tip('暂不支持')
        return
      }
      platform.weixin.launchMini({ id: config.wxMinId, path })
    },
  }
}
export type AppUtils = ReturnType<typeof createAppUtils>
