// A few chat messages, so that the unread badges have something to count.
import type { DB } from '../index.ts'
import { ACCOUNTS } from './accounts.ts'

export function seed(db: DB): void {
  // One moment for all messages, so the gaps between them are exact.
  const t = Date.now()
  const ins = db.prepare(
    `INSERT INTO chat_messages (from_company_id, from_staff_id, to_company_id, to_staff_id, content, is_read, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const { buyer, seller, seller2 } = ACCOUNTS
  const min = 60 * 1000
  // The only message marked read. The rest leave three unread for the buyer and one for seller2.
  ins.run(buyer.companyId, buyer.staffId, seller.companyId, seller.staffId, '你好，朗逸的左前大灯总成还有货吗？', 1, t - 90 * min)
  ins.run(seller.companyId, seller.staffId, buyer.companyId, buyer.staffId, '有的，拆车原件九成新，今天可以发货。', 0, t - 80 * min)
  ins.run(seller.companyId, seller.staffId, buyer.companyId, buyer.staffId, '需要的话直接在平台下单就行。', 0, t - 79 * min)
  // Sent by company -1, with staff id 0 on both sides, whereas the other messages name a staff
  // member.
  ins.run(-1, 0, buyer.companyId, 0, '欢迎使用鹭衡拆车件，有任何问题请随时联系客服。', 0, t - 3 * 24 * 60 * min)
  ins.run(buyer.companyId, buyer.staffId, seller.companyId, seller2.staffId, '帕萨特的前保险杠多少钱？', 0, t - 30 * min)
}
