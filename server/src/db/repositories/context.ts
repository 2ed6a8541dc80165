import type { Dialect, SqlRunner } from '../driver.ts'

/** What a repository is built on: a way to run statements, now or inside a transaction. */
export interface RepoContext {
  sql: SqlRunner
  dialect: Dialect
  /** Runs `work` in one transaction: the one already open, else a new one. */
  atomic<T>(work: (sql: SqlRunner) => Promise<T>): Promise<T>
}
