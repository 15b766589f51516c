// Vehicle selection: reading the brand index, factories and model groups from
// the backend's replies, the brand cache window, the selection name, and what a
// VIN parse found.
import type { Car } from '@/core/session'
import { asList, asRecord, asText, formatInt } from '@/core/utils'

export const BRAND_CACHE_KEY = 'vBrandList'
/** The brand index changes rarely: 30 days. */
export const BRAND_CACHE_WINDOW = 2592000

export interface Brand {
  id: number
  name: string
  logo: string
}

export interface BrandGroup {
  letter: string
  brands: Brand[]
}

export interface Series {
  name: string
  series_id: number
}

export interface Factory {
  name: string
  import: number
  series: Series[]
}

export interface Model {
  id: number
  car_name: string
  years: string
}

export interface ModelGroup {
  label: string
  models: Model[]
}

/** Whether a cache entry written at `time` (cacheTime seconds) is still fresh at `now`. */
export function isBrandCacheFresh(time: number, now: number): boolean {
  return now - time < BRAND_CACHE_WINDOW
}

/** The brand index map, letter by letter in the reply's key order. */
export function readBrandIndex(data: unknown): BrandGroup[] {
  return Object.entries(asRecord(data)).map(([letter, list]) => ({
    letter,
    brands: asList(list).map((b) => {
      const r = asRecord(b)
      return { id: formatInt(r.id), name: asText(r.name), logo: asText(r.logo) }
    }),
  }))
}

export function readFactories(data: unknown): Factory[] {
  return asList(data).map((f) => {
    const r = asRecord(f)
    return {
      name: asText(r.name),
      import: formatInt(r.import),
      series: asList(r.series).map((s) => {
        const sr = asRecord(s)
        return { name: asText(sr.name), series_id: formatInt(sr.series_id) }
      }),
    }
  })
}

export function readModelGroups(data: unknown): ModelGroup[] {
  return Object.entries(asRecord(data)).map(([label, list]) => ({
    label,
    models: asList(list).map((m) => {
      const r = asRecord(m)
      return { id: formatInt(r.id), car_name: asText(r.car_name), years: asText(r.years) }
    }),
  }))
}

/** A factory header or a series as it enters the selection name: imported lines get "(进口)". */
export function importedText(name: string, factory: Pick<Factory, 'import'>): string {
  return factory.import > 0 ? `${name}(进口)` : name
}

/** The vehicle name of a hand choice: brand, series, model year, model. */
export function selectionName(selName: readonly string[]): string {
  return selName.join('--')
}

/** The vehicle records a VIN matched (isMore 1). */
export function readVinMatches(data: unknown): Car[] {
  return asList(data).map((v) => {
    const r = asRecord(v)
    return { id: formatInt(r.id), name: asText(r.name), vin: '' }
  })
}

export type VinOutcome = { kind: 'none' } | { kind: 'one'; car: Car } | { kind: 'many'; list: Car[] }

/** No match: a tip; one: taken at once; more: the user picks in popCar. */
export function vinOutcome(matches: Car[]): VinOutcome {
  if (!matches.length) return { kind: 'none' }
  if (matches.length === 1) return { kind: 'one', car: matches[0] }
  return { kind: 'many', list: matches }
}

/** The VIN box starts nothing unless it holds exactly 17 characters. */
export const isVinLength = (vin: string) => vin.length === 17

/**
 * Where the vehicle screen goes after a choice. The host always keeps a tab page
 * under pushed screens, so "nothing to go back to" means this screen sits alone
 * over the home tab (opened straight at its address): then the home tab is
 * opened. Over another tab page or another screen it goes back one screen.
 */
export function leaveTarget(stackLength: number, currentTab: string, homeTab: string): 'back' | 'home' {
  return stackLength <= 1 && currentTab === homeTab ? 'home' : 'back'
}
