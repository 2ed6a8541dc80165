/**
 * What the repositories need of a database: statements with `?` parameters, transactions, and
 * the few phrases that SQLite and PostgreSQL spell differently.
 */

/** A statement parameter; a list of ids is bound as one parameter and read with `Dialect.inList`. */
export type Param = string | number | boolean | null | readonly number[]

export interface SqlRunner {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  /** Runs a statement that returns no rows; gives how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>
}

export interface Dialect {
  readonly name: 'sqlite' | 'postgres'
  /** A condition: `column` is one of the ids of the list parameter in its place. */
  inList(column: string): string
  /** Case-insensitive LIKE. */
  readonly ilike: string
  /** Orders texts by their lower-case form, byte by byte, whatever the database's collation. */
  caseless(column: string): string
  /** Appended to a SELECT inside a transaction: holds its rows until the transaction ends. */
  readonly forUpdate: string
  /**
   * A statement that holds a lock named by its one text parameter until the transaction ends, or
   * null where transactions already run one at a time.
   */
  readonly lock: string | null
}

export interface SqlDriver extends SqlRunner {
  readonly dialect: Dialect
  /** Runs `work` in one transaction: all of it is kept, or none of it when it throws. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>
  close(): Promise<void>
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/** A table or column name checked before it is put into a statement. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain identifier: ${name}`)
  return name
}
