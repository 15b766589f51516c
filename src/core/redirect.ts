// In-app navigation by page path, and the opening of web links.
import type { Platform } from '../platform/types'
import type { AppConfig } from './config'
import type { Nav } from './nav'
import type { Say } from './say'
import type { Session } from './session'
import { findScreen, parsePagePath } from './screens'
import { urlEncode } from './utils'

export function createRedirect(nav: Nav, config: AppConfig) {
  /**
   * Opens a screen: a tab page is switched to (parameters dropped), any other
   * page path is pushed. Paths outside the screen table open nothing.
   */
  return function redirect(path: string | undefined | null, params: Record<string, unknown> = {}): boolean {
    if (!path) return false
    let full = String(path).replace(/^\//, '')
    if (!full.includes('?') && config.tabLinks.includes(full)) {
      nav.switchTab(full)
      return true
    }
    if (!findScreen(parsePagePath(full).path)) return false
    const qs = urlEncode(params)
    if (qs) full += (full.includes('?') ? '&' : '?') + qs
    return nav.push(full)
  }
}
export type Redirect = ReturnType<typeof createRedirect>

const isWeb = (addr: string) => /^https?:\/\//i.test(addr)

export function createH5Link(platform: Platform, config: AppConfig, session: Session, say: Say, redirect: Redirect) {
  /** The address as the app opens it: the platform's own pages go through its link router. */
  function route(address: string): string {
    if (!address.startsWith('http') || address.indexOf(config.domain, 2) >= 2) {
      return `${config.h5Url}/api/appApi/goUrl?deviceId=${session.deviceId}&url=${encodeURIComponent(address)}`
    }
    return address
  }

  /** Mode 0 in-app web view, 1 system browser, 9 only answers the routed address; others offer to copy it. */
  return function h5Link(address: string, mode = 0): string | undefined {
    const target = route(String(address ?? ''))
    if (mode === 9) return target
    if (!isWeb(target)) return undefined
    if (mode === 0) {
      redirect('pages/index/web', { url: encodeURIComponent(target) })
    } else if (mode === 1) {
      platform.browser.open(target)
    } else {
      void say.confirm('暂不支持，请在手机浏览器中打开访问！', undefined, '', '复制地址').then(async (ok) => {
        if (!ok) return
        await platform.clipboard.setText(target)
        say.tip('复制成功')
      })
    }
    return undefined
  }
}
export type H5Link = ReturnType<typeof createH5Link>
