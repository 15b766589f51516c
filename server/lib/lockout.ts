// Refusing an account for a while after repeated wrong codes or passwords.
import type { DB } from '../db/index.ts'
import { now } from '../db/index.ts'

export const LOCK_WINDOW = 10 * 60 * 1000
export const LOCK_FAILURES = 5

/**
 * Reading, recording and clearing all go through this key, so spellings that differ only in case
 * or outer spaces share one count.
 */
function key(account: string): string {
  return account.trim().toLowerCase()
}

/**
 * The window slides: the fifth failure within ten minutes locks the account, and it opens again
 * once fewer than five are that recent.
 */
export function isLocked(db: DB, account: string): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND create_time > ?')
    .get(key(account), now() - LOCK_WINDOW) as { n: number }
  return row.n >= LOCK_FAILURES
}

export function recordFailure(db: DB, account: string): void {
  db.prepare('INSERT INTO login_failures (account, create_time) VALUES (?, ?)').run(key(account), now())
}

export function clearFailures(db: DB, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(key(account))
}

/**
 * The ten minutes are written out here, so this text must change together with LOCK_WINDOW.
 */
export const LOCKED_MESSAGE = '错误次数过多，请10分钟后再试'
