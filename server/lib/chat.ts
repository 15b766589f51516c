// The chat store: posting a message (with its kind) and announcing it on the partner's
// open sockets, and the small text rules the chat routes share. Other route groups
// (enquiries, orders) post their notices into conversations through postChatMessage.
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import type { ChatHub } from '../ws.ts'
import { KF_COMPANY_ID } from './chat-uid.ts'

export type MessageKind = '' | 'img' | 'enquiry' | 'order' | 'remind' | 'changePrice'

export interface NewMessage {
  fromCompanyId: number
  fromStaffId: number
  toCompanyId: number
  /** 0: any staff member of the receiving company */
  toStaffId: number
  /** formatted text as the sender wrote it; shown by the client only after sanitising */
  content: string
  type?: MessageKind
  url?: string
  /** order number (order, changePrice) */
  no?: string
  /** enquiry or quote number (enquiry) */
  enquiryNo?: string
  sellerCompanyId?: number
  time?: number
}

/** Stores a message and pushes {"action":"newMessage"} to the receiver's open sockets; answers its id. */
export function postChatMessage(db: DB, hub: ChatHub | null, m: NewMessage): number {
  const info = db
    .prepare(
      `INSERT INTO chat_messages (from_company_id, from_staff_id, to_company_id, to_staff_id, content, is_read, create_time,
         type, url, no, enquiry_no, seller_company_id)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.fromCompanyId,
      m.fromStaffId,
      m.toCompanyId,
      m.toStaffId,
      m.content,
      m.time ?? now(),
      m.type ?? '',
      m.url ?? '',
      m.type === 'enquiry' ? '' : (m.no ?? ''),
      // Callers written before enquiry numbers had their own column pass them as `no`.
      m.enquiryNo ?? (m.type === 'enquiry' ? (m.no ?? '') : ''),
      m.sellerCompanyId ?? 0,
    )
  const id = Number(info.lastInsertRowid)
  if (hub) notifyCompany(db, hub, m.toCompanyId, m.toStaffId, { action: 'newMessage', fromCompanyId: m.fromCompanyId })
  return id
}

/** Announces to one staff member, or to every staff member of the company when staffId is 0. */
export function notifyCompany(db: DB, hub: ChatHub, companyId: number, staffId: number, payload: unknown): void {
  if (companyId === KF_COMPANY_ID) return
  const ids = staffId > 0 ? [staffId] : (db.prepare('SELECT id FROM staff WHERE company_id = ?').all(companyId) as { id: number }[]).map((r) => r.id)
  for (const id of ids) hub.notify(id, payload)
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** The words of a formatted message, without markup. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e)
}

export function hasPicture(html: string): boolean {
  return /<img\b/i.test(html)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The display time of a message, in UTC+8: "14:05" today, "昨天 14:05", "03-18 14:05" this year, else "2025-03-18". */
export function displayTime(ms: number, at = now()): string {
  const local = (t: number) => new Date(t + 8 * 3600 * 1000)
  const d = local(ms)
  const today = local(at)
  const hm = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  const day = (x: Date) => `${x.getUTCFullYear()}-${pad(x.getUTCMonth() + 1)}-${pad(x.getUTCDate())}`
  if (day(d) === day(today)) return hm
  if (day(d) === day(local(at - 24 * 3600 * 1000))) return `昨天 ${hm}`
  if (d.getUTCFullYear() === today.getUTCFullYear()) return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${hm}`
  return day(d)
}
