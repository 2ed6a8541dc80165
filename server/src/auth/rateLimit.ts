import type { Redis } from 'ioredis'

/** A key with the most hits it may have within the window. */
export interface CountedKey {
  key: string
  limit: number
}

/** Hit counts per key within a sliding window, kept where every instance counts alike. */
export interface LimitCounters {
  /**
   * Counts a hit at `now` against every key, unless one of them has used up its window: then
   * nothing is counted and the answer is the milliseconds until it may try again (else 0).
   */
  take(keys: readonly CountedKey[], windowMs: number, now: number): Promise<number>
  reset(key: string): Promise<void>
}

interface Window {
  windowMs: number
  hits: number[]
}

// Free again once enough of the oldest hits have aged out to leave room for one more.
const waitOf = (hits: readonly number[], limit: number, windowMs: number, now: number): number =>
  hits.length >= limit ? hits[hits.length - limit] + windowMs - now : 0

const SWEEP_AT = 10_000

/** Counters of this process alone: enough for one instance. */
export function memoryCounters(): LimitCounters {
  const windows = new Map<string, Window>()
  const recent = (key: string, windowMs: number, now: number): number[] => {
    const hits = (windows.get(key)?.hits ?? []).filter((at) => at > now - windowMs)
    if (hits.length) windows.set(key, { windowMs, hits })
    else windows.delete(key)
    return hits
  }
  const sweep = (now: number) => {
    for (const [key, window] of windows) if (window.hits.at(-1)! <= now - window.windowMs) windows.delete(key)
  }
  return {
    async take(keys, windowMs, now) {
      if (windows.size > SWEEP_AT) sweep(now)
      const wait = Math.max(0, ...keys.map(({ key, limit }) => waitOf(recent(key, windowMs, now), limit, windowMs, now)))
      if (wait > 0) return wait
      for (const { key } of keys) windows.set(key, { windowMs, hits: [...recent(key, windowMs, now), now] })
      return 0
    },
    async reset(key) {
      windows.delete(key)
    },
  }
}

// The same rule as above, as one step on the Redis server: a sorted set of hit times per key.
const TAKE = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local wait = 0
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  local limit = tonumber(ARGV[3 + i])
  local count = redis.call('ZCARD', key)
  if count >= limit then
    local oldest = redis.call('ZRANGE', key, count - limit, count - limit, 'WITHSCORES')
    wait = math.max(wait, tonumber(oldest[2]) + window - now)
  end
end
if wait > 0 then return wait end
for _, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, ARGV[3])
  redis.call('PEXPIRE', key, window)
end
return 0
`

type TakeCommand = (numberOfKeys: number, ...args: (string | number)[]) => Promise<number>

let hitSerial = 0

/** Counters on Redis, given connected, shared by every instance that uses it with the same prefix. */
export function redisCounters(redis: Redis, prefix: string): LimitCounters {
  if (!('ferlTakeLimit' in redis)) redis.defineCommand('ferlTakeLimit', { lua: TAKE })
  const takeLimit = (redis as unknown as { ferlTakeLimit: TakeCommand }).ferlTakeLimit.bind(redis)
  // Without a connection a command would wait for one; the caller's fallback answers at once instead.
  const connected = () => {
    if (redis.status !== 'ready') throw new Error(`Redis is not connected (${redis.status})`)
  }
  return {
    async take(keys, windowMs, now) {
      connected()
      // Each hit is its own member of the set, also when two come in the same millisecond.
      const member = `${now}:${process.pid}:${++hitSerial}:${Math.random().toString(36).slice(2)}`
      return takeLimit(keys.length, ...keys.map(({ key }) => prefix + key), now, windowMs, member, ...keys.map(({ limit }) => limit))
    },
    async reset(key) {
      connected()
      await redis.del(prefix + key)
    },
  }
}

export interface CountersLog {
  info(data: object, message: string): void
  warn(data: object, message: string): void
}

/**
 * The shared counters while they answer, else this instance's own: a limit that cannot be counted
 * where every instance counts still holds here, and is never a failure of the request. The change
 * is told once each way.
 */
export function countersWithFallback(shared: LimitCounters, own: LimitCounters, log: CountersLog): LimitCounters {
  let alone = false
  const sharedOrOwn = async <T>(work: (counters: LimitCounters) => Promise<T>): Promise<T> => {
    try {
      const answer = await work(shared)
      if (alone) {
        alone = false
        log.info({}, 'Redis answers again: the request limits are shared again')
      }
      return answer
    } catch (error) {
      if (!alone) {
        alone = true
        log.warn({ err: error }, 'Redis is out of reach: each instance counts the request limits alone until it answers again')
      }
      return work(own)
    }
  }
  return {
    take: (keys, windowMs, now) => sharedOrOwn((counters) => counters.take(keys, windowMs, now)),
    async reset(key) {
      // Forgotten in both, so hits counted here during an outage do not outlive a proving sign-in.
      await own.reset(key)
      await sharedOrOwn((counters) => counters.reset(key))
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
 * Sign-in counts attempts per address (cleared by a successful one) and per client. The requests
 * that mail an address count every request: five e-mails an hour reach any address, and a client
 * behind a shared address can still sign up a class or an office.
 */
export const DEFAULT_LIMITS: Readonly<Record<LimitedRequest, LimitSetting>> = {
  signIn: { perAddress: 10, perClient: 100, windowMs: 15 * MINUTE },
  signUp: { perAddress: 5, perClient: 100, windowMs: 60 * MINUTE },
  passwordReset: { perAddress: 5, perClient: 20, windowMs: 60 * MINUTE },
  confirmation: { perAddress: 5, perClient: 20, windowMs: 60 * MINUTE },
}

export interface AddressAndClientLimit {
  /**
   * Counts a request of `client` for `address`, known or not. Gives the milliseconds to wait when
   * either has used up its window (the request is then not counted), else 0.
   */
  take(address: string, client: string): Promise<number>
  /** Forgets the address's requests (after a sign-in that proved it). */
  clearAddress(address: string): Promise<void>
}

export function createAddressAndClientLimit(
  name: LimitedRequest,
  setting: LimitSetting,
  now: () => number,
  counters: LimitCounters,
): AddressAndClientLimit {
  const addressKey = (address: string) => `limit:${name}:address:${address}`
  return {
    take: (address, client) =>
      counters.take(
        [
          { key: addressKey(address), limit: setting.perAddress },
          { key: `limit:${name}:client:${client}`, limit: setting.perClient },
        ],
        setting.windowMs,
        now(),
      ),
    clearAddress: (address) => counters.reset(addressKey(address)),
  }
}

export type RequestLimits = Record<LimitedRequest, AddressAndClientLimit>

export function createRequestLimits(
  settings: Partial<Record<LimitedRequest, LimitSetting>>,
  now: () => number,
  counters: LimitCounters = memoryCounters(),
): RequestLimits {
  const limits = {} as RequestLimits
  for (const name of Object.keys(DEFAULT_LIMITS) as LimitedRequest[]) {
    limits[name] = createAddressAndClientLimit(name, settings[name] ?? DEFAULT_LIMITS[name], now, counters)
  }
  return limits
}
