// Opening the database, applying the schema files and seeding an empty database.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../settings.ts'
import { createRng, type Rng } from '../lib/rng.ts'

export type DB = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
const SCHEMA_DIR = join(here, 'schema')
const SEED_DIR = join(here, 'seed')

/** A seed file exports `seed(db, rng, settings)`; seeds run in file-name order. */
export type SeedFn = (db: DB, rng: Rng, settings: Settings) => void

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function sortedFiles(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir)
    .filter(test)
    .sort()
    .map((f) => join(dir, f))
}

const ADD_COLUMN = /^[ \t]*ALTER[ \t]+TABLE[ \t]+\S+[ \t]+ADD[ \t]+COLUMN[^;]*;/gim

/**
 * Applies every `schema/NN-<group>.sql` in name order, at every start: CREATE ... IF NOT
 * EXISTS statements run as they are; "ALTER TABLE t ADD COLUMN ..." statements (one per
 * line start) run after the rest of their file, and a column that exists already is skipped.
 */
export function applySchema(db: DB, dir = SCHEMA_DIR): void {
  for (const file of sortedFiles(dir, (f) => f.endsWith('.sql'))) {
    const sql = readFileSync(file, 'utf8')
    const alters = sql.match(ADD_COLUMN) ?? []
    db.exec(sql.replace(ADD_COLUMN, ''))
    for (const stmt of alters) {
      try {
        db.exec(stmt)
      } catch (e) {
        if (!/duplicate column name/i.test(String((e as Error).message))) throw e
      }
    }
  }
}

export function isSeeded(db: DB): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined
  return !!row
}

/** Runs every `seed/NN-<group>.ts` in name order, once, on an empty database. */
export async function seedIfEmpty(db: DB, settings: Settings): Promise<boolean> {
  if (isSeeded(db)) return false
  const files = sortedFiles(SEED_DIR, (f) => /^\d{2}-[\w-]+\.ts$/.test(f) && !f.endsWith('.test.ts'))
  const seeds: SeedFn[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(file).href)) as { seed?: SeedFn }
    if (typeof mod.seed === 'function') seeds.push(mod.seed)
  }
  const rng = createRng(20230101)
  db.transaction(() => {
    for (const seed of seeds) seed(db, rng, settings)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()))
  })()
  return true
}

/** Current time in milliseconds; every stored time is written with it. */
export function now(): number {
  return Date.now()
}
