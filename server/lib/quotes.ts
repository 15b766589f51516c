// Quotes sent through "/need/sendQuote": whom they go to, their numbers, and the
// quote card that tells the receiving company in its conversation.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index.ts'
import { randomDigits } from './crypto.ts'
import { postChatMessage } from './chat.ts'
import { ENQUIRY_STATUS } from './chat-enquiry.ts'

/** `service`: the quote answers a service (repair) need. */
export type QuoteTarget = { companyId: number; staffId: number; service: boolean } | { refusal: string }

/**
 * The receiving company. On a buy request or an unmatched search it is the one
 * that posted it (whatever company the client named); a free quote names it.
 */
export function quoteTarget(db: DB, otherType: number, otherId: number, companyId: number): QuoteTarget {
  if (otherType === 2) {
    const need = db
      .prepare('SELECT n.member_id, n.staff_id, i.need_type FROM need n LEFT JOIN need_info i ON i.need_id = n.id WHERE n.id = ? AND n.status = 1')
      .get(otherId) as { member_id: number; staff_id: number; need_type: number | null } | undefined
    return need ? { companyId: need.member_id, staffId: need.staff_id, service: need.need_type === 2 } : { refusal: '求购信息不存在或已关闭' }
  }
  if (otherType === 1) {
    const miss = db.prepare('SELECT member_id FROM miss WHERE id = ?').get(otherId) as { member_id: number } | undefined
    return miss ? { companyId: miss.member_id, staffId: 0, service: false } : { refusal: '该搜索记录不存在' }
  }
  const company = companyId > 0 ? db.prepare('SELECT id FROM companies WHERE id = ?').get(companyId) : undefined
  return company ? { companyId, staffId: 0, service: false } : { refusal: '请选择报价对象' }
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
  other_type: number
  other_id: number
  ware_name: string
  ware_code: string
  quality: string
  brand: string
  car: string
  price: number
  create_time: number
}

/** Whether a table exists (the enquiry stores belong to other route groups). */
export function hasTable(db: DB, table: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
}

const WEEK = 7 * 24 * 3600 * 1000

/**
 * Tells the receiving company in its conversation with the quoting one: the quote
 * becomes a quote card ("报价单", is_quote 1) that already carries its price.
 */
export function deliverQuote(app: FastifyInstance, q: StoredQuote, serviceNeed = false): void {
  const db = app.db
  const name = q.ware_name || q.ware_code || '配件'
  db.transaction(() => {
    db.prepare(
      `INSERT INTO chat_enquiries (enquiry_no, is_quote, buyer_company_id, buyer_staff_id, seller_company_id, seller_staff_id,
         type, goods_name, oe, quality, brand, car_desc, remark, price, status, quote_staff_id, quote_time, expire_time, create_time)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
    ).run(
      q.quote_no, q.to_company_id, q.to_staff_id, q.from_company_id, q.from_staff_id, serviceNeed ? 'need' : 'ware',
      name, q.ware_code, q.quality, q.brand, q.car, q.price, ENQUIRY_STATUS.QUOTED, q.from_staff_id, q.create_time, q.create_time + WEEK, q.create_time,
    )
    postChatMessage(db, app.hub, {
      fromCompanyId: q.from_company_id,
      fromStaffId: q.from_staff_id,
      toCompanyId: q.to_company_id,
      toStaffId: q.to_staff_id,
      content: `[报价单] ${name} ￥${q.price.toFixed(2)}`,
      type: 'enquiry',
      enquiryNo: q.quote_no,
      time: q.create_time,
    })
  })()
}
