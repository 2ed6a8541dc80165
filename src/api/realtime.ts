/** A live channel connection; the session keeps at most one. */
export interface RealtimeConnection {
  disconnect(): void
}

/**
 * Connects the real-time channel for a user. Not built yet: it returns a connection that
 * does nothing, so the session's bookkeeping (one per session, gone at teardown) already holds.
 */
export function connectRealtime(_url: () => string, _userId: number): RealtimeConnection {
  return { disconnect() {} }
}
