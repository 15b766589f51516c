// Delivery addresses of a company: reading them and checking a region chain.
import type { DB } from '../db/index.ts'
import type { AddressRow } from './orders.ts'

export const MAX_ADDRESSES = 50

/** The company's addresses, the default first, then the newest. */
export function addressList(db: DB, companyId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE company_id = ? ORDER BY is_default DESC, id DESC')
    .all(companyId) as AddressRow[]
}

export function clientAddress(a: AddressRow) {
  const { company_id: _c, ...rest } = a
  return rest
}

interface AreaRow {
  id: number
  parent_id: number
  name: string
  level: number
}

/**
 * The region chain of "province,city,district" ids: each id must be a region of its level
 * under the one before. Answers null for anything else.
 */
export function regionChain(db: DB, areaIds: string): AreaRow[] | null {
  if (!/^\d+(,\d+){0,2}$/.test(areaIds)) return null
  const byId = db.prepare('SELECT id, parent_id, name, level FROM areas WHERE id = ?')
  const chain: AreaRow[] = []
  for (const id of areaIds.split(',').map(Number)) {
    const a = byId.get(id) as AreaRow | undefined
    const parent = chain[chain.length - 1]
    if (!a || a.level !== chain.length + 1 || (parent && a.parent_id !== parent.id)) return null
    chain.push(a)
  }
  return chain
}

export function ownAddress(db: DB, companyId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND company_id = ?').get(id, companyId) as AddressRow | undefined
}

