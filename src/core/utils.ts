// Formatters and small helpers shared by every screen. Reply data is untrusted:
// read numbers with formatInt/formatFloat, never with a bare Number().

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const t = value.trim()
    if (!t) return 0
    const n = Number(t)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Whole-number part (cut toward zero) of a number or numeric text; 0 otherwise. */
export function formatInt(value: unknown): number {
  const n = Math.trunc(readNumber(value))
  return n === 0 ? 0 : n
}

/** A number or numeric text with its fraction; 0 otherwise. */
export function formatFloat(value: unknown): number {
  return readNumber(value)
}

/** Rounded half up and written with exactly `digits` decimals (12.5 gives "12.50"). */
export function formatMoney(value: unknown, digits = 2): string {
  const f = 10 ** digits
  const n = Math.round(formatFloat(value) * f) / f
  return n.toFixed(digits)
}

/** Two decimals with a "," every three digits of the whole part. */
export function PriceFormat(value: unknown): string {
  const text = formatMoney(value, 2)
  const neg = text.startsWith('-')
  const [whole, frac] = (neg ? text.slice(1) : text).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return `${neg ? '-' : ''}${grouped}.${frac}`
}

function isBlank(v: unknown): boolean {
  return v === 0 || v === '' || v === false || v === null || v === undefined
}

/** key=value pairs joined by "&"; 0, empty, false and missing values are left out; lists repeat the key. Nothing is escaped. */
export function urlEncode(record: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(record)) {
    if (Array.isArray(v)) {
      for (const el of v) parts.push(`${k}=${el}`)
    } else if (!isBlank(v)) {
      parts.push(`${k}=${v}`)
    }
  }
  return parts.join('&')
}

/** Seconds since 2023-01-01 00:00 UTC+8: the clock of every cache entry. */
export function cacheTime(now: number = Date.now()): number {
  return Math.floor(now / 1000) - 1672502400
}

export function inArray(value: unknown, list: unknown): boolean {
  return Array.isArray(list) && list.some((el) => el === value)
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

export function isEmptyObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0
}

/** The platform name sent in every request header: "App" for the phone app (both hosts). */
export function getPlatform(): 'App' | 'H5' {
  return 'App'
}

/** A record field as a record (never null). */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** A field as a list (never null). */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A field as text ("" for missing, null and records). */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A cache entry `{time, data}` read from storage, or null when missing or unreadable. */
export function readCache<T = unknown>(raw: unknown): { time: number; data: T } | null {
  const rec = asRecord(raw)
  const time = formatInt(rec.time)
  if (!time || !('data' in rec)) return null
  return { time, data: rec.data as T }
}

export const utils = {
  formatInt,
  formatFloat,
  formatMoney,
  PriceFormat,
  urlEncode,
  cacheTime,
  inArray,
  isArray,
  isEmptyObject,
  getPlatform,
  asRecord,
  asList,
  asText,
  readCache,
}
export type Utils = typeof utils
