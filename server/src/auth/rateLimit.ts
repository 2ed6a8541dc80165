export interface RateLimiter {
  /** Whether `key` has used up its attempts within the window. */
  blocked(key: string): boolean
  hit(key: string): void
  reset(key: string): void
  /** Milliseconds until a blocked `key` may try again; 0 when it is not blocked. */
  retryAfterMs(key: string): number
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
    retryAfterMs(key) {
      const list = recent(key)
      // Free again once enough of the oldest hits have aged out to leave room for one more.
      return list.length >= limit ? list[list.length - limit] + windowMs - now() : 0
    },
  }
}

export interface LimitSetting {
  perAddress: number
  perClient: number
  windowMs: number
}

export type LimitedRequest = 'signIn' | 'signUp' | 'passwordReset' | 'confirmation'

const MINUTE = 60 * 1000

/**
 * Sign-in counts failures per address and attempts per client. The requests that mail an address
 * count every request: five e-mails an hour reach any address, and a client behind a shared
 * address can still sign up a class or an office.
 */
export const DEFAULT_LIMITS: Readonly<Record<LimitedRequest, LimitSetting>> = {
  signIn: { perAddress: 10, perClient: 100, windowMs: 15 * MINUTE },
  signUp: { perAddress: 5, perClient: 100, windowMs: 60 * MINUTE },
  passwordReset: { perAddress: 5, perClient: 20, windowMs: 60 * MINUTE },
  confirmation: { perAddress: 5, perClient: 20, windowMs: 60 * MINUTE },
}

export interface AddressAndClientLimit {
  byAddress: RateLimiter
  byClient: RateLimiter
  /**
   * Counts a request of `client` for `address`, known or not. Gives the milliseconds to wait when
   * either has used up its window (the request is then not counted), else 0.
   */
  take(address: string, client: string): number
}

export function createAddressAndClientLimit(setting: LimitSetting, now: () => number): AddressAndClientLimit {
  const byAddress = createRateLimiter(setting.perAddress, setting.windowMs, now)
  const byClient = createRateLimiter(setting.perClient, setting.windowMs, now)
  return {
    byAddress,
    byClient,
    take(address, client) {
      const wait = Math.max(byAddress.retryAfterMs(address), byClient.retryAfterMs(client))
      if (wait > 0) return wait
      byAddress.hit(address)
      byClient.hit(client)
      return 0
    },
  }
}

export type RequestLimits = Record<LimitedRequest, AddressAndClientLimit>

export function createRequestLimits(
  settings: Partial<Record<LimitedRequest, LimitSetting>>,
  now: () => number,
): RequestLimits {
  const limits = {} as RequestLimits
  for (const name of Object.keys(DEFAULT_LIMITS) as LimitedRequest[]) {
    limits[name] = createAddressAndClientLimit(settings[name] ?? DEFAULT_LIMITS[name], now)
  }
  return limits
}
