/*
 * Exercises the small server helpers through their public functions: paging, time texts, password
 * hashes, seeded random numbers, picture signatures and validation messages. Only the paging cases
 * need a database, an in-memory one filled once and then just read, so they can run in any order.
 * The other groups work on literal inputs and share no state with each other.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { paged } from './paging.ts'
import { dateOnly, dateTime, dateTimeSeconds } from './format.ts'
import { hashPassword, verifyPassword } from './crypto.ts'
import { createRng } from './rng.ts'
import { pictureType } from './images.ts'
import { validationMessage } from './schema.ts'

describe('paged', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT)')
  // The inserts leave the ids to SQLite, which numbers them 1 to 45, so a page's first id shows
  // its offset: page 3 of 20 skips 40 rows and starts at 41.
  for (let i = 1; i <= 45; i++) db.prepare('INSERT INTO t (k) VALUES (?)').run(i % 2 ? 'odd' : 'even')
  it.each([
    [1, 20, 20, 1],
    [3, 20, 5, 41],
    [2, 40, 5, 41],
    [4, 20, 0, undefined],
  ])('page %i of %i rows has %i rows starting at %s', (page, rows, n, first) => {
    // No row has k = 'x', but the second parameter makes the condition true for all 45. The total
    // is therefore right only if the parameters reach the count as well, and it must stay 45 on
    // page 4, which is empty.
    const r = paged<{ id: number }>(db, 'SELECT id FROM t WHERE k = ? OR ? = 1 ORDER BY id', ['x', 1], page, rows)
    expect(r.total).toBe(45)
    expect(r.rows).toHaveLength(n)
    expect(r.rows[0]?.id).toBe(first)
  })
})

describe('time texts', () => {
  it('are in UTC+8, also across the date line of UTC', () => {
    const ms = Date.UTC(2025, 2, 7, 17, 5, 9) // 2025-03-08 01:05:09 in China
    expect(dateTime(ms)).toBe('2025-03-08 01:05')
    expect(dateOnly(ms)).toBe('2025-03-08')
    expect(dateTimeSeconds(ms)).toBe('2025-03-08 01:05:09')
  })
})

describe('password hashes', () => {
  it('are salted and verify only the right password', () => {
    const a = hashPassword('lh123456')
    const b = hashPassword('lh123456')
    // Equal passwords must give different hashes, because each call draws its own random salt.
    expect(a).not.toBe(b)
    expect(a).not.toContain('lh123456')
    expect(verifyPassword('lh123456', a)).toBe(true)
    expect(verifyPassword('lh1234567', a)).toBe(false)
    expect(verifyPassword('lh123456', null)).toBe(false)
    // A stored value that is not in the hash format must answer false, not throw.
    expect(verifyPassword('lh123456', 'plain-text')).toBe(false)
  })
})

describe('seed random numbers', () => {
  it('repeat for the same seed', () => {
    const a = createRng(7)
    const b = createRng(7)
    expect(Array.from({ length: 5 }, () => a.int(1, 1000))).toEqual(Array.from({ length: 5 }, () => b.int(1, 1000)))
  })
})

describe('pictureType', () => {
  it.each([
    ['ffd8ffe000104a46', 'image/jpeg'],
    ['89504e470d0a1a0a', 'image/png'],
    ['474946383961', 'image/gif'],
    ['52494646000000005745425056503820', 'image/webp'],
    ['3c3f786d6c', null], // an SVG/XML text
    ['25504446', null], // a PDF
    ['89504e47', null], // a cut PNG signature
  ])('%s is %s', (hex, mime) => {
    expect(pictureType(Buffer.from(hex, 'hex'))?.mime ?? null).toBe(mime)
  })
})

describe('validationMessage', () => {
  const prop = { title: '数量', minimum: 1, maximum: 99 }
  // A missing field is reported on the object that should hold it, so its title is found through
  // missingProperty; the other keywords carry the field's own schema. Without a title, the name
  // comes from the path.
  it.each([
    [{ keyword: 'required', params: { missingProperty: 'num' }, parentSchema: { properties: { num: prop } } }, '请填写数量'],
    [{ keyword: 'type', params: { type: 'integer' }, parentSchema: prop }, '数量必须是整数'],
    [{ keyword: 'minimum', params: { limit: 1 }, parentSchema: prop }, '数量不能小于1'],
    [{ keyword: 'maximum', params: { limit: 99 }, parentSchema: prop }, '数量不能大于99'],
    [{ keyword: 'maxLength', params: { limit: 20 }, parentSchema: { title: '备注' } }, '备注不能超过20个字符'],
    [{ keyword: 'pattern', params: {}, parentSchema: { title: '备注', msg: '备注只能是文字' } }, '备注只能是文字'],
    [{ keyword: 'enum', params: {}, instancePath: '/type', parentSchema: {} }, 'type的取值不正确'],
  ])('%o gives %s', (err, message) => {
    // The spread comes after the empty instancePath, so a case can replace it, as the enum case
    // does.
    expect(validationMessage({ instancePath: '', ...err } as never)).toBe(message)
  })
})
