/**
 * Telling a database that cannot be reached (stopped, restarting, out of connections, cut off)
 * from a statement that failed on its own merits, and following the outage from its first failure
 * to the first statement that works again.
 */

/** A statement failed because the database could not be reached; its cause is the driver's error. */
export class DatabaseUnreachable extends Error {
  constructor(cause: unknown) {
    super(`The database cannot be reached: ${(cause as Error)?.message ?? String(cause)}`, { cause })
    this.name = 'DatabaseUnreachable'
  }
}

// Socket failures, and PostgreSQL's connection exceptions (class 08), shutdown, start-up and "too many connections".
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300'])
// What the driver says when a connection it held or was waiting for is gone.
const DRIVER_MESSAGES = /^Connection terminated|timeout exceeded when trying to connect|is not queryable|Connection ended/i

export function isUnreachable(error: unknown): boolean {
  if (error instanceof DatabaseUnreachable) return true
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))) return true
  if (error instanceof AggregateError) return error.errors.some(isUnreachable)
  return DRIVER_MESSAGES.test(error.message)
}

export interface ReachabilityEvents {
  /** Once per outage, with the failure that began it. */
  onUnreachable?: (error: Error) => void
  /** Once when a statement works again after an outage. */
  onReachable?: () => void
}

export interface Reachability {
  /** Runs a statement; a failure to reach the database comes out as `DatabaseUnreachable`. */
  watch<T>(statement: () => Promise<T>): Promise<T>
  /** A failure seen outside a statement (an idle connection lost): true when it was one of reaching. */
  noticed(error: Error): boolean
}

export function createReachability(events: ReachabilityEvents = {}): Reachability {
  let down = false
  const failed = (error: Error) => {
    if (down) return
    down = true
    events.onUnreachable?.(error)
  }
  return {
    async watch(statement) {
      let result
      try {
        result = await statement()
      } catch (error) {
        if (!isUnreachable(error)) throw error
        failed(error as Error)
        throw error instanceof DatabaseUnreachable ? error : new DatabaseUnreachable(error)
      }
      if (down) {
        down = false
        events.onReachable?.()
      }
      return result
    },
    noticed(error) {
      if (!isUnreachable(error)) return false
      failed(error)
      return true
    },
  }
}
