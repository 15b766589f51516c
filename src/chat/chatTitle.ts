// Who the conversation is with: the title of the conversation screen and the
// partner staff member it writes to.
import { asRecord, asText, formatInt } from '@/core/utils'
import type { CompanyInfo } from './types'

export const DEFAULT_TITLE = '消息详情'
export const KF_TITLE = '鹭衡客服'

export function readCompanyInfo(data: unknown): CompanyInfo {
  const r = asRecord(data)
  return {
    ...r,
    company_id: formatInt(r.company_id),
    uid: asText(r.uid),
    toStaff: formatInt(r.toStaff),
    status_txt: asText(r.status_txt),
    name: asText(r.name),
    staffName: asText(r.staffName),
    remark_name: asText(r.remark_name),
  }
}

/**
 * `title`: "（在线）" when there is a status, then the remark name (else the name) and
 * "(staff)" when known. `pageTitle`: the same without the status.
 */
export function partnerTitle(info: Pick<CompanyInfo, 'status_txt' | 'remark_name' | 'name' | 'staffName'>) {
  const name = (info.remark_name || info.name) + (info.staffName ? `(${info.staffName})` : '')
  const title = (info.status_txt ? `（${info.status_txt}）` : '') + name
  return { title: title || DEFAULT_TITLE, pageTitle: name }
}

/** The backend's contact replaces the asked one when it names one, or when none was asked. */
export function partnerStaff(asked: number, toStaff: number): number {
  return toStaff > 0 || asked <= 0 ? toStaff : asked
}
