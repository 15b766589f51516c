// Signing in and waiting until the app itself holds the signed-in session (the reload
// after signIn restores the stored session first and gets the signed-in one with the
// device registration's reply; gated screens opened before that send to sign-in).
import { expect, type Page } from '@playwright/test'
import { ACCOUNTS, KEYS, signIn } from './index.ts'
import type { AccountName } from '../../server/db/seed/accounts.ts'

export async function signedIn(page: Page, who: AccountName) {
  await signIn(page, who)
  await expect
    .poll(() => page.evaluate((k) => (JSON.parse(localStorage.getItem(k) || '{}') as { staffId?: number }).staffId ?? 0, KEYS.session))
    .toBe(ACCOUNTS[who].staffId)
}
