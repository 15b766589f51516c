// The city list of PopArea, cached as {time, data} under "popArea" for a day.
import { asList, asRecord, asText, cacheTime, formatInt, readCache } from '@/core/utils'
import type { Platform } from '@/platform/types'
import type { AreaData, AreaRef } from '../types'

export const AREA_KEY = 'popArea'
/** Seconds a cached city list is used without asking again. */
export const AREA_TTL = 86400

export const NO_CITY: AreaRef = { area_id: 0, area_name: '城市' }

function readCity(v: unknown): AreaRef {
  const r = asRecord(v)
  return { area_id: formatInt(r.area_id), area_name: asText(r.area_name) }
}

export function readAreaData(v: unknown): AreaData {
  const r = asRecord(v)
  const all: Record<string, AreaRef[]> = {}
  for (const [letter, list] of Object.entries(asRecord(r.all))) {
    const cities = asList(list).map(readCity).filter((c) => c.area_id > 0)
    if (cities.length) all[letter] = cities
  }
  return { hot: asList(r.hot).map(readCity).filter((c) => c.area_id > 0), all }
}

/** The cached cities (null when none) and whether they are young enough to skip the request. */
export function readAreaCache(storage: Platform['storage'], now = cacheTime()): { data: AreaData | null; fresh: boolean } {
  const entry = readCache(storage.get(AREA_KEY))
  if (!entry) return { data: null, fresh: false }
  return { data: readAreaData(entry.data), fresh: now - entry.time < AREA_TTL }
}

export function writeAreaCache(storage: Platform['storage'], data: unknown, now = cacheTime()): void {
  storage.set(AREA_KEY, { time: now, data })
}
