// Password hashing (salted scrypt) and random tokens.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/** Salted scrypt hash, written as "scrypt$N$r$p$salt$hash" (hex). */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const key = scryptSync(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt}$${key.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hex] = parts
  const expected = Buffer.from(hex, 'hex')
  const key = scryptSync(password, salt, expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Random token of `bytes` bytes, as hex (twice as many characters). */
export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** SHA-256 of a high-entropy token or short-lived code, for storing it without keeping it. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A random code of `n` digits. */
export function randomDigits(n: number): string {
  const bytes = randomBytes(n)
  return Array.from(bytes, (b) => String(b % 10)).join('')
}
