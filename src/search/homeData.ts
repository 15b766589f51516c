// The home screen's data: reading the "/base/homeData" reply and its cache window.
import { asList, asRecord, asText, formatInt } from '@/core/utils'
import type { QuoteItem } from '@/chat/quote'

export interface MenuEntry {
  name: string
  img: string
  page: string
}

export interface Ad {
  id: number
  photo: string
  url: string
  type: number
}

export interface NeedRow {
  id: number
  keywords: string
  quality: string
  company_name: string
  member_id: number
  input_time: string
}

export interface MissRow {
  id: number
  keywords: string
  oe_code: string
  company_name: string
  member_id: number
  input_time: string
}

export interface FactoryCard {
  uid: string
  logo: string
  short_name: string
  company_name: string
  main_car: string
}

export interface HomeData {
  menu: MenuEntry[]
  topAd: Ad[]
  banner: Ad[]
  need: NeedRow[]
  miss: MissRow[]
  factoryList: FactoryCard[]
  notice: string
}

export const HOME_CACHE_KEY = 'cHomeData_1'
/** Seconds a cached copy of the home data counts as fresh. */
export const HOME_CACHE_SECONDS = 600

/** Whether a cache entry written at `time` still spares the request at `now` (both `cacheTime` seconds). */
export function isCacheFresh(time: number, now: number): boolean {
  return now - time < HOME_CACHE_SECONDS
}

export function readAd(raw: unknown): Ad {
  const r = asRecord(raw)
  return { id: formatInt(r.id), photo: asText(r.photo), url: asText(r.url), type: formatInt(r.type) }
}

export function readAds(raw: unknown): Ad[] {
  return asList(raw).map(readAd).filter((a) => a.photo)
}

export function readFactoryCard(raw: unknown): FactoryCard {
  const r = asRecord(raw)
  return {
    uid: asText(r.uid),
    logo: asText(r.logo),
    short_name: asText(r.short_name),
    company_name: asText(r.company_name),
    main_car: asText(r.main_car),
  }
}

function readRequest(raw: unknown) {
  const r = asRecord(raw)
  return {
    id: formatInt(r.id),
    keywords: asText(r.keywords),
    company_name: asText(r.company_name),
    member_id: formatInt(r.member_id),
    input_time: asText(r.input_time),
    quality: asText(r.quality),
    oe_code: asText(r.oe_code),
  }
}

/** The reply's data as home data; null when it has no `menu` (such a reply changes nothing on screen). */
export function readHomeData(raw: unknown): HomeData | null {
  const d = asRecord(raw)
  if (!Array.isArray(d.menu)) return null
  return {
    menu: d.menu.map((m) => {
      const r = asRecord(m)
      return { name: asText(r.name), img: asText(r.img), page: asText(r.page) }
    }),
    topAd: readAds(d.topAd),
    banner: readAds(d.banner),
    need: asList(d.need).map((n) => {
      const { oe_code: _oe, ...row } = readRequest(n)
      return row
    }),
    miss: asList(d.miss).map((n) => {
      const { quality: _q, ...row } = readRequest(n)
      return row
    }),
    factoryList: asList(d.factoryList).map(readFactoryCard),
    notice: asText(d.notice),
  }
}


/** What "我要报价" hands to the quote popup: type 2 quotes on a buy request, type 1 on an unmatched search. */

export function needQuoteItem(n: NeedRow): QuoteItem {
  return { name: n.keywords, quality: n.quality, type: 2, id: n.id, memberId: n.member_id }
}

export function missQuoteItem(m: MissRow): QuoteItem {
  return { name: m.keywords, quality: '', type: 1, id: m.id, memberId: m.member_id }
}
