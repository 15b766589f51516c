// Quotes sent through "/need/sendQuote": whom they go to, their numbers, and the
// chat message that tells the receiving company.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import { randomDigits } from './crypto.ts'

export type QuoteTarget = { companyId: number; staffId: number } | { refusal: string }

/**
 * The receiving company. On a buy request or an unmatched search it is the one
 * that posted it (whatever company the client named); a free quote names it.
 */
export function quoteTarget(db: DB, otherType: number, otherId: number, companyId: number): QuoteTarget {
  if (otherType === 2) {
    const need = db.prepare('SELECT member_id, staff_id FROM need WHERE id = ? AND status = 1').get(otherId) as
      | { member_id: number; staff_id: number }
      | undefined
    return need ? { companyId: need.member_id, staffId: need.staff_id } : { refusal: '求购信息不存在或已关闭' }
  }
  if (otherType === 1) {
    const miss = db.prepare('SELECT member_id FROM miss WHERE id = ?').get(otherId) as { member_id: number } | undefined
    return miss ? { companyId: miss.member_id, staffId: 0 } : { refusal: '该搜索记录不存在' }
  }
  const company = companyId > 0 ? db.prepare('SELECT id FROM companies WHERE id = ?').get(companyId) : undefined
  return company ? { companyId, staffId: 0 } : { refusal: '请选择报价对象' }
}

/** "BJ", the date and time to the second, and four random digits. */
export function newQuoteNo(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `BJ${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${randomDigits(4)}`
}

export interface StoredQuote {
  quote_no: string
  from_company_id: number
  from_staff_id: number
  to_company_id: number
  to_staff_id: number
  ware_name: string
  ware_code: string
  quality: string
  brand: string
  car: string
  price: number
  create_time: number
}

/** A chat message to the receiving company, and a push to its staff member's open sockets. */
export function deliverQuote(app: FastifyInstance, q: StoredQuote): void {
  const db = app.db
  const text = `报价：${q.ware_name || q.ware_code || '配件'}${q.quality ? ` ${q.quality}` : ''}${q.brand ? ` ${q.brand}` : ''}，￥${q.price.toFixed(2)}（${q.quote_no}）`
  db.prepare(
    `INSERT INTO chat_messages (from_company_id, from_staff_id, to_company_id, to_staff_id, content, is_read, create_time)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  ).run(q.from_company_id, q.from_staff_id, q.to_company_id, q.to_staff_id, text, q.create_time)
  if (q.to_staff_id) app.hub.notify(q.to_staff_id, { action: 'newMessage', company_id: q.from_company_id })
}
