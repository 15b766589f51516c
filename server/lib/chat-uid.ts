// A company's chat id ("uid" on the wire): what conversation rows, listing cards and
// the company card carry to name a conversation partner. "-1" is the platform's
// customer service. Clients only pass it on; they never build one.

export const KF_UID = '-1'
/** The customer service's place in company columns (chat_messages.from_company_id ...). */
export const KF_COMPANY_ID = -1

const PATTERN = /^LH(\d{8})$/

export function companyUid(companyId: number): string {
  return companyId === KF_COMPANY_ID ? KF_UID : `LH${String(companyId).padStart(8, '0')}`
}

/** The company a chat id names: -1 for the customer service, 0 when it names none. */
export function companyIdOfUid(uid: unknown): number {
  if (uid === KF_UID) return KF_COMPANY_ID
  const m = typeof uid === 'string' ? PATTERN.exec(uid) : null
  return m ? Number(m[1]) : 0
}
