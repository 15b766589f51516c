// The region guess for the device's network location. This machine has no address
// database: requests from the machine itself or the local network are placed in the
// platform's home city, any other address gets no guess.
import type { FastifyPluginAsync } from 'fastify'
import { isIP } from 'node:net'
import { ok } from '../lib/envelope.ts'
import type { DB } from '../db/index.ts'

/** Fujian / Xiamen / Siming. */
export const LOCAL_AREA_IDS = [350000, 350200, 350203]

/** Loopback, private and link-local addresses (IPv4, IPv6 and IPv4-mapped IPv6). */
export function isLocalAddress(ip: string): boolean {
  const addr = ip.startsWith('::ffff:') ? ip.slice(7) : ip
  if (isIP(addr) === 4) {
    const [a, b] = addr.split('.').map(Number)
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  }
  if (isIP(addr) === 6) {
    const lower = addr.toLowerCase()
    return lower === '::1' || lower.startsWith('fc') || lower.startsWith('fd') || lower.startsWith('fe80:')
  }
  return false
}

/** The ids as far as they form a chain province > city > district in the region table. */
export function regionChain(db: DB, ids: number[]): { id: number; name: string }[] {
  const find = db.prepare('SELECT id, name, parent_id, level FROM areas WHERE id = ?')
  const chain: { id: number; name: string }[] = []
  let parent = 0
  for (const id of ids.slice(0, 3)) {
    const row = find.get(id) as { id: number; name: string; parent_id: number; level: number } | undefined
    if (!row || row.parent_id !== parent || row.level !== chain.length + 1) break
    chain.push({ id: row.id, name: row.name })
    parent = row.id
  }
  return chain
}

const plugin: FastifyPluginAsync = async (app) => {
  app.get('/base/getIpArea', async (req) => {
    const ids = isLocalAddress(req.ip) ? regionChain(app.db, LOCAL_AREA_IDS).map((r) => r.id) : []
    return ok({ area_ids: ids })
  })
}

export default plugin
