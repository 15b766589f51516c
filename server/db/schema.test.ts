/*
 * Runs applySchema twice over in-memory databases to show that a repeat leaves tables and columns
 * as they are, while real SQL errors still surface. One case uses the real schema directory, the
 * other writes its own files to a temporary one.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { applySchema } from './index.ts'

describe('applySchema', () => {
  it('can run again on a database that has every table and column', () => {
    const db = new Database(':memory:')
    applySchema(db)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()
    applySchema(db)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual(tables)
    for (const t of ['companies', 'staff', 'devices', 'auth_codes', 'areas', 'articles', 'stock', 'need', 'miss', 'payments', 'chat_messages'])
      expect(tables).toContainEqual({ name: t })
  })

  it('adds columns of a later file once, and keeps failing on real errors', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lh-schema-'))
    writeFileSync(join(dir, '01-a.sql'), 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY);\n')
    // The ALTER stands ahead of the CREATE here, but applySchema runs it after the rest of the
    // file.
    writeFileSync(join(dir, '02-b.sql'), "ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT '';\nCREATE TABLE IF NOT EXISTS u (id INTEGER);\n")
    const db = new Database(':memory:')
    applySchema(db, dir)
    // This pass meets "duplicate column name" for note, which applySchema swallows.
    applySchema(db, dir)
    expect((db.prepare('PRAGMA table_info(t)').all() as { name: string }[]).map((c) => c.name)).toEqual(['id', 'note'])
    // Sorted last, this file raises "no such table", which doesn't match the swallowed message and
    // is rethrown.
    writeFileSync(join(dir, '03-c.sql'), 'ALTER TABLE missing ADD COLUMN x TEXT;\n')
    expect(() => applySchema(db, dir)).toThrow(/no such table/)
  })
})
