// Paged lists: the client asks for `page` (from 1) and `rows` per page and reads
// `{rows, total}` back.
import type { DB } from '../db/index.ts'
import { S } from './schema.ts'

/** Schema properties for the paging fields; spread them into a query or body schema. */
export const PAGE_FIELDS = {
  page: S.int('页码', { min: 1, max: 100000, default: 1 }),
  rows: S.int('每页条数', { min: 1, max: 200, default: 20 }),
}

export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * Runs `select` (without LIMIT) for one page and counts all its rows.
 * `select` and `params` are a parametrised query; nothing from the request goes into the SQL text.
 */
export function paged<T>(db: DB, select: string, params: unknown[], page: number, rows: number): Page<T> {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${select})`).get(...params) as { n: number }).n
  const list = db.prepare(`${select} LIMIT ? OFFSET ?`).all(...params, rows, (page - 1) * rows) as T[]
  return { rows: list, total }
}
