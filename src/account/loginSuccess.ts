// What every successful sign-in ends with, and where the account screens send the
// user afterwards.
import type { MyApp } from '@/core/myApp'
import { asRecord, asText, formatInt } from '@/core/utils'

export const HOME = 'pages/index/index'
export const AUDIT = 'pages/login/audit'
/** The pause between "登录成功" (or "提交成功") and the screen change. */
export const TARGET_DELAY = 2000

/** The screen at the bottom of the stack, unless it is a sign-in screen: then the home tab. */
export function bottomTarget(myApp: MyApp): string {
  const bottom = myApp.nav.pages()[0]?.full ?? ''
  return !bottom || bottom.includes('login') ? HOME : bottom
}

/** A company without type, or neither audited nor located, still has to complete its profile. */
export function needsProfile(company: Record<string, unknown>): boolean {
  return formatInt(company.type) < 1 || (formatInt(company.is_auth) < 1 && asText(company.area).length < 2)
}

export function loginTarget(myApp: MyApp, company: Record<string, unknown>): string {
  return needsProfile(company) ? AUDIT : bottomTarget(myApp)
}

export function redirectLater(myApp: MyApp, target: string) {
  myApp.platform.timers.setTimeout(() => myApp.redirect(target), TARGET_DELAY)
}

/**
 * Stores a sign-in record in the session and sends the user on. Records without a
 * company are ignored (answers false).
 */
export function loginSuccess(myApp: MyApp, data: unknown): boolean {
  const record = { ...asRecord(data) }
  const company = asRecord(record.company)
  if (formatInt(record.companyId) < 1 || !Object.keys(company).length) return false
  myApp.say.success('登录成功')
  const session = myApp.session
  session.verUser = formatInt(company.type) === 6 ? '2' : '1'
  session.authCode = asText(record.authCode)
  delete record.authCode
  session.userInfo = record
  session.save()
  myApp.events.emit('loginSuccess')
  redirectLater(myApp, loginTarget(myApp, company))
  return true
}
