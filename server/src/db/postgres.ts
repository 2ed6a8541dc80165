import pg from 'pg'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Dialect, Param, SqlDriver, SqlRunner } from './driver.ts'
import { createReachability, type Reachability, type ReachabilityEvents } from './reachability.ts'

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations', 'postgres')

// Any fixed number: instances starting together take turns at the migrations.
const MIGRATION_LOCK = 7_242_025

export const postgresDialect: Dialect = {
  name: 'postgres',
  inList: (column) => `${column} = ANY(?::bigint[])`,
  ilike: 'ILIKE',
  caseless: (column) => `lower(${column}) COLLATE "C"`,
  forUpdate: ' FOR UPDATE',
  lock: 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))',
}

// Counts, ids and instants are BIGINT; all of them stay well inside a double's exact range.
const INT8 = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

const numbered = new Map<string, string>()

/** `?` parameters as PostgreSQL's `$1, $2, …`; quoted texts are left alone. */
export function numberParameters(sql: string): string {
  let done = numbered.get(sql)
  if (done === undefined) {
    let n = 0
    done = sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match))
    numbered.set(sql, done)
  }
  return done
}

function runnerOf(client: pg.Pool | pg.PoolClient, reach: Reachability): SqlRunner {
  const query = <T>(sql: string, params: readonly Param[] = []) =>
    reach.watch(() => client.query(numberParameters(sql), params as unknown[]) as unknown as Promise<pg.QueryResult<T & pg.QueryResultRow>>)
  return {
    all: async <T>(sql: string, params?: readonly Param[]) => (await query<T>(sql, params)).rows,
    get: async <T>(sql: string, params?: readonly Param[]) => (await query<T>(sql, params)).rows[0],
    run: async (sql: string, params?: readonly Param[]) => (await query(sql, params)).rowCount ?? 0,
  }
}

/** Applies, in name order and each in its own transaction, every migration not yet recorded. */
export async function migratePostgres(pool: pg.Pool): Promise<string[]> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const applied = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
    const pending = readdirSync(MIGRATIONS_DIR)
      .filter((name) => name.endsWith('.sql') && !applied.has(name))
      .sort()
    for (const name of pending) {
      await client.query('BEGIN')
      try {
        await client.query(readFileSync(join(MIGRATIONS_DIR, name), 'utf8'))
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
    }
    return pending
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {})
    client.release()
  }
}

export interface PostgresOptions extends ReachabilityEvents {
  /** Connections this instance keeps at most. */
  poolSize?: number
  onError?: (error: Error) => void
}

// A database that does not answer a new connection within this long counts as unreachable.
const CONNECT_TIMEOUT_MS = 5000

/** A pool of connections to the database at `url`, its schema brought up to date. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<SqlDriver> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A connection whose far end vanished is noticed instead of waited on for ever.
    keepAlive: true,
  })
  const reach = createReachability(options)
  // An idle connection the server dropped is replaced on next use; unheard, its error would end the process.
  pool.on('error', (error) => {
    if (!reach.noticed(error)) options.onError?.(error)
  })
  try {
    await migratePostgres(pool)
  } catch (error) {
    await pool.end()
    throw error
  }
  const direct = runnerOf(pool, reach)
  let closed: Promise<void> | null = null
  return {
    ...direct,
    dialect: postgresDialect,
    async transaction(work) {
      const client = await reach.watch(() => pool.connect())
      const tx = runnerOf(client, reach)
      // A connection whose rollback failed is not given back to the pool.
      let broken: Error | undefined
      try {
        await tx.run('BEGIN')
        try {
          const result = await work(tx)
          await tx.run('COMMIT')
          return result
        } catch (error) {
          await client.query('ROLLBACK').catch((failure: Error) => (broken = failure))
          throw error
        }
      } finally {
        client.release(broken)
      }
    },
    close() {
      closed ??= pool.end()
      return closed
    },
  }
}
