// Where a menu entry or an advertisement of the home screen leads.
import { findScreen, parsePagePath } from '@/core/screens'
import type { MyApp } from '@/core/myApp'
import type { Ad } from './homeData'

export type OpenAction =
  | { kind: 'none' }
  | { kind: 'page'; path: string }
  /** mode of `h5Link`: 0 in-app web view, 1 system browser, 2 offer to copy (builds without a browser hand-off). */
  | { kind: 'web'; url: string; mode: number }

const NONE: OpenAction = { kind: 'none' }
const isWeb = (addr: string) => /^https?:\/\//i.test(addr)

/** A page path of the app, or nothing for paths outside the screen table. */
function pageAction(path: string): OpenAction {
  return findScreen(parsePagePath(path).path) ? { kind: 'page', path: path.replace(/^\//, '') } : NONE
}

/** A menu entry's `page`: the EPC search page becomes the EPC screen; web addresses go to the browser. */
export function menuAction(page: string, chanel: string): OpenAction {
  if (!page) return NONE
  if (page.includes('epcHtml/search')) return pageAction('pages/index/epc')
  if (!page.startsWith('pages/')) return isWeb(page) ? { kind: 'web', url: page, mode: chanel === '13' ? 2 : 1 } : NONE
  return pageAction(page)
}

/**
 * An advertisement: `url` shorter than 5 characters leads nowhere; type 1 with a
 * page path opens in the app (through the menu rule in the menu, directly in the
 * company strip); any other web address opens in the browser for type 3 and up,
 * else in the in-app web view.
 */
export function adAction(ad: Ad, via: 'menu' | 'direct', chanel: string): OpenAction {
  const url = ad.url
  if (url.length < 5) return NONE
  if (ad.type === 1 && url.includes('pages/')) return via === 'menu' ? menuAction(url, chanel) : pageAction(url)
  return isWeb(url) ? { kind: 'web', url, mode: ad.type > 2 ? 1 : 0 } : NONE
}

export function runAction(myApp: MyApp, action: OpenAction) {
  if (action.kind === 'page') myApp.redirect(action.path)
  else if (action.kind === 'web') myApp.h5Link(action.url, action.mode)
}

/** Counts the click (the reply does not matter), then opens the advertisement. */
export function openAd(myApp: MyApp, ad: Ad, via: 'menu' | 'direct') {
  void myApp.ajax.get('/ad/adClick', { ad_id: ad.id })
  runAction(myApp, adAction(ad, via, myApp.config.chanel))
}
