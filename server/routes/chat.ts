// Chat: the unread-message badge. (The conversation list and screen build on chat_messages.)
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/auth.ts'

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/chat/numStat', async (req) => {
    const { staff, company } = requireStaff(req)
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM chat_messages
         WHERE to_company_id = ? AND (to_staff_id = 0 OR to_staff_id = ?) AND is_read = 0`,
      )
      .get(company.id, staff.id) as { n: number }
    return ok({ chat: row.n })
  })
}

export default plugin
