/*
 * Runs the repositories' SQL on a single better-sqlite3 connection, after bringing the schema up
 * to date. Statements are prepared once per text and execute synchronously, with promises only at
 * the surface. The shared `holder` marks a running transaction: calls on the driver wait until it
 * clears, while the transaction's own work goes through a runner that skips the wait.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Dialect, Param, SqlDriver, SqlRunner } from './driver.ts'

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations', 'sqlite')

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  // The list arrives as JSON text from `bind`: [3, 7] becomes '[3,7]', and an empty list matches
  // nothing.
  inList: (column) => `${column} IN (SELECT value FROM json_each(?))`,
  ilike: 'LIKE',
  caseless: (column) => `lower(${column})`,
  forUpdate: '',
  lock: null,
}

/** Applies, in name order, every migration file not yet recorded in `schema_migrations`. */
export function migrateSqlite(db: Database.Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  )
  const pending = readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of pending) {
    // A file and its record commit together; a failing file leaves neither and stops the later
    // ones, while earlier ones stay applied.
    db.transaction(() => {
      db.exec(readFileSync(join(MIGRATIONS_DIR, name), 'utf8'))
      record.run(name, Date.now())
    })()
  }
  return pending
}

// better-sqlite3 binds neither booleans nor arrays.
const bind = (params: readonly Param[]): unknown[] =>
  params.map((p) => (typeof p === 'boolean' ? Number(p) : Array.isArray(p) ? JSON.stringify(p) : p))

/**
 * One connection, used synchronously, behind the asynchronous interface. A transaction holds the
 * connection until it ends: statements from elsewhere wait for it, so they never land inside it.
 */
export function openSqlite(file: string): SqlDriver {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrateSqlite(db)

  const statements = new Map<string, Database.Statement>()
  const statement = (sql: string): Database.Statement => {
    let prepared = statements.get(sql)
    if (!prepared) {
      prepared = db.prepare(sql)
      statements.set(sql, prepared)
    }
    return prepared
  }
  const direct: SqlRunner = {
    all: async <T>(sql: string, params: readonly Param[] = []) => statement(sql).all(...bind(params)) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) => statement(sql).get(...bind(params)) as T | undefined,
    run: async (sql: string, params: readonly Param[] = []) => statement(sql).run(...bind(params)).changes,
  }

  // Each wait re-checks the holder right before running: no await stands between that check and the statement.
  let holder: Promise<void> | null = null
  const waiting: SqlRunner = {
    async all(sql, params) {
      // A loop, since another waiter may wake first and begin a transaction of its own.
      while (holder) await holder
      return direct.all(sql, params)
    },
    async get(sql, params) {
      while (holder) await holder
      return direct.get(sql, params)
    },
    async run(sql, params) {
      while (holder) await holder
      return direct.run(sql, params)
    },
  }

  let closed = false
  return {
    ...waiting,
    dialect: sqliteDialect,
    async transaction(work) {
      while (holder) await holder
      let release = () => {}
      // Claimed with no await since the check, so two transactions cannot both get in.
      holder = new Promise((resolve) => (release = resolve))
      try {
        // Takes the write lock at once, so no other connection can change what `work` reads before
        // it writes.
        db.exec('BEGIN IMMEDIATE')
        try {
          // `work` must use only the runner it is given: awaiting the driver's own methods would
          // wait for this very transaction.
          const result = await work(direct)
          db.exec('COMMIT')
          return result
        } catch (error) {
          // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and
          // hide the first one.
          if (db.inTransaction) db.exec('ROLLBACK')
          throw error
        }
      } finally {
        // Cleared even when BEGIN fails; otherwise waiters would loop for ever.
        holder = null
        release()
      }
    },
    async close() {
      if (closed) return
      closed = true
      // Lets a running transaction finish before the connection goes.
      while (holder) await holder
      db.close()
    },
  }
}
