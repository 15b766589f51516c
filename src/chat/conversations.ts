// The conversation list: reading its rows and the badge of the "消息" tab.
import type { Nav } from '@/core/nav'
import { asList, asRecord, asText, formatInt } from '@/core/utils'
import type { Conversation } from './types'

export const CHAT_TAB = 1
export const KF_UID = '-1'
export const KF_COMPANY = -1

const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export function readConversations(data: unknown): Conversation[] {
  return asList(data).map((raw) => {
    const r = asRecord(raw)
    return {
      uid: asText(r.uid),
      staffId: formatInt(r.staffId),
      company_id: formatInt(r.company_id),
      company_name: asText(r.company_name),
      online: isSet(r.online),
      sign_guarantee: formatInt(r.sign_guarantee),
      time: asText(r.time),
      title: asText(r.title),
      no_read_count: formatInt(r.no_read_count),
    }
  })
}

/** The badge counts conversations with unread messages, not the messages. */
export function unreadConversations(rows: readonly Conversation[]): number {
  return rows.filter((r) => r.no_read_count > 0).length
}

export function showChatBadge(nav: Nav, count: number) {
  nav.removeTabBadge(CHAT_TAB)
  if (count > 0) nav.setTabBadge(CHAT_TAB, String(count))
}
