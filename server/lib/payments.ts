// Payment links. A trade flow creates a payment for one or more order numbers and hands
// the client its page address "/pay/<token>"; the page's button "确认支付" marks it paid
// and calls the handlers registered for its kind, inside the same transaction.
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'
import { randomToken } from './crypto.ts'

export interface PaymentRow {
  id: number
  token: string
  kind: string
  company_id: number
  order_nos: string
  amount: number
  title: string
  status: number
  create_time: number
  pay_time: number
}

export type PaidHandler = (payment: PaymentRow, db: DB) => void

export class PaymentRegistry {
  private handlers = new Map<string, PaidHandler[]>()

  constructor(private db: DB) {}

  /** Registers what happens when a payment of `kind` is paid. */
  onPaid(kind: string, handler: PaidHandler): void {
    const list = this.handlers.get(kind) ?? []
    list.push(handler)
    this.handlers.set(kind, list)
  }

  /** Creates a payment; answers the row and its page path "/pay/<token>". */
  create(p: { kind: string; companyId: number; orderNos: string[]; amount: number; title?: string }): {
    payment: PaymentRow
    path: string
  } {
    const token = randomToken(16)
    const info = this.db
      .prepare(
        'INSERT INTO payments (token, kind, company_id, order_nos, amount, title, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(token, p.kind, p.companyId, p.orderNos.join(','), p.amount, p.title ?? '', now())
    const payment = this.db.prepare('SELECT * FROM payments WHERE id = ?').get(info.lastInsertRowid) as PaymentRow
    return { payment, path: `/pay/${token}` }
  }

  byToken(token: string): PaymentRow | undefined {
    return this.db.prepare('SELECT * FROM payments WHERE token = ?').get(token) as PaymentRow | undefined
  }

  /** Marks the payment paid once and runs its handlers; answers false when it was already paid or unknown. */
  pay(token: string): boolean {
    return this.db.transaction(() => {
      const p = this.byToken(token)
      if (!p || p.status !== 0) return false
      this.db.prepare('UPDATE payments SET status = 1, pay_time = ? WHERE id = ?').run(now(), p.id)
      const paid = { ...p, status: 1 }
      for (const h of this.handlers.get(p.kind) ?? []) h(paid, this.db)
      return true
    })()
  }
}
