// The search history of PopSearch: records of keywords, VIN and vehicle under
// "searchHis", newest first, at most 16, shared by every screen with the popup.
import { asList, asRecord, asText } from '@/core/utils'
import type { Platform } from '@/platform/types'
import type { SearchOptions } from '../types'

export const HISTORY_KEY = 'searchHis'
export const HISTORY_MAX = 16

export function readOptions(v: unknown): SearchOptions {
  const r = asRecord(v)
  return { keywords: asText(r.keywords), vin: asText(r.vin), car: asText(r.car) }
}

export function loadHistory(storage: Platform['storage']): SearchOptions[] {
  return asList(storage.get(HISTORY_KEY)).map(readOptions).slice(0, HISTORY_MAX)
}

/**
 * The history after a search: unchanged when both keywords and vehicle are shorter
 * than 2 characters; otherwise entries with the same keywords and vehicle are
 * dropped, at most 15 others stay, and the record goes first.
 */
export function addToHistory(list: SearchOptions[], rec: SearchOptions): SearchOptions[] {
  if (rec.keywords.length < 2 && rec.car.length < 2) return list
  const rest = list.filter((h) => !(h.keywords === rec.keywords && h.car === rec.car)).slice(0, HISTORY_MAX - 1)
  return [{ keywords: rec.keywords, vin: rec.vin, car: rec.car }, ...rest]
}

export function saveHistory(storage: Platform['storage'], list: SearchOptions[]): void {
  storage.set(HISTORY_KEY, list)
}

export function clearHistory(storage: Platform['storage']): void {
  storage.remove(HISTORY_KEY)
}

/** The text of a history entry: its vehicle followed by its keywords. */
export function historyLabel(h: SearchOptions): string {
  return [h.car, h.keywords].filter(Boolean).join(' ')
}
