export const SUMMARIES_REFRESH_LIMIT_MS = 10_000

/**
 * At most one run per `intervalMs`: the first call runs at once, and calls within the interval of
 * a run get that run's promise (still running or settled) instead of a new one. No trailing call.
 */
export function createLimitedRefresh<T>(
  run: () => Promise<T>,
  { intervalMs = SUMMARIES_REFRESH_LIMIT_MS, now = Date.now }: { intervalMs?: number; now?: () => number } = {},
): () => Promise<T> {
  let last: { startedAt: number; result: Promise<T> } | null = null
  return function refresh() {
    const at = now()
    if (last && at - last.startedAt < intervalMs) return last.result
    const result = run()
    last = { startedAt: at, result }
    return result
  }
}
