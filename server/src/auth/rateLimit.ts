export interface RateLimiter {
  /** Whether `key` has used up its attempts within the window. */
  blocked(key: string): boolean
  hit(key: string): void
  reset(key: string): void
}

/** Counts hits per key within a sliding window of `windowMs`. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number): RateLimiter {
  const hits = new Map<string, number[]>()
  const recent = (key: string): number[] => {
    const since = now() - windowMs
    const list = (hits.get(key) ?? []).filter((at) => at > since)
    if (list.length) hits.set(key, list)
    else hits.delete(key)
    return list
  }
  return {
    blocked: (key) => recent(key).length >= limit,
    hit(key) {
      hits.set(key, [...recent(key), now()])
    },
    reset(key) {
      hits.delete(key)
    },
  }
}
