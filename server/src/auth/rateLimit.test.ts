/*
 * Runs the same sliding-window tests over the in-memory counters and, when a Redis URL is
 * provided, over the Redis ones; the address-and-client limit and the fallback are then tested on
 * memory counters alone. Times are passed in as plain numbers, so windows are crossed without
 * waiting. On Redis, keys also expire in real time, one window after their last hit, so the steps
 * of a test there must finish within its window.
 */
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { countersWithFallback, createAddressAndClientLimit, memoryCounters, redisCounters, type LimitCounters } from './rateLimit.ts'

const redisUrl = inject('redisUrl')
const redis = redisUrl ? new Redis(redisUrl) : null
// Counters are given a connection that answers, as the server gives them.
beforeAll(async () => {
  // `redisCounters` throws unless the connection status is `ready`, so the tests must not start
  // before a first command has been answered.
  await redis?.ping()
})
afterAll(() => redis?.disconnect())

/**
 * Tests reuse keys such as `a`, so each `make()` on Redis needs a prefix of its own; the process
 * id keeps parallel runs on one server apart.
 */
let prefixes = 0
const BACKENDS: Array<[string, () => LimitCounters]> = [
  ['in memory', memoryCounters],
  ...(redis ? [['on Redis', () => redisCounters(redis, `limits-test-${process.pid}-${++prefixes}:`)] as [string, () => LimitCounters]] : []),
]

describe.each(BACKENDS)('counters %s', (_backend, make) => {
  const one = (key: string, limit: number) => [{ key, limit }]

  it('refuse a key after its limit within the window, and let the oldest hits age out one by one', async () => {
    const counters = make()
    expect(await counters.take(one('a', 2), 1000, 0)).toBe(0)
    expect(await counters.take(one('a', 2), 1000, 600)).toBe(0)
    // Full: free again when the hit at 0 leaves the window.
    expect(await counters.take(one('a', 2), 1000, 700)).toBe(300)
    expect(await counters.take(one('b', 2), 1000, 700)).toBe(0)
    // A hit exactly one window old no longer counts: at 1000 the hit at 0 is gone, leaving 600 and
    // the new one.
    expect(await counters.take(one('a', 2), 1000, 1000)).toBe(0)
    // The oldest remaining hit is at 600, so the wait is 600 + 1000 - 1100 = 500.
    expect(await counters.take(one('a', 2), 1000, 1100)).toBe(500)
    expect(await counters.take(one('a', 2), 1000, 1600)).toBe(0)
  })

  it('count nothing when any key is full, and count every key otherwise', async () => {
    const counters = make()
    await counters.take(one('full', 1), 1000, 0)
    expect(await counters.take([{ key: 'full', limit: 1 }, { key: 'other', limit: 1 }], 1000, 100)).toBe(900)
    // Succeeds only if the refused call above left `other` uncounted, as its limit is 1.
    expect(await counters.take(one('other', 1), 1000, 100)).toBe(0)
    expect(await counters.take(one('other', 1), 1000, 100)).toBe(1000)
  })

  it('forget a key on reset, and only that key', async () => {
    const counters = make()
    await counters.take([{ key: 'a', limit: 1 }, { key: 'b', limit: 1 }], 1000, 0)
    await counters.reset('a')
    expect([await counters.take(one('a', 1), 1000, 1), await counters.take(one('b', 1), 1000, 1)]).toEqual([0, 999])
  })

  it('let exactly the limit through when many take at once', async () => {
    const counters = make()
    // All 25 hits carry the same time, so Redis must store them as distinct members, or they would
    // merge and let too many through.
    const answers = await Promise.all(Array.from({ length: 25 }, () => counters.take(one('burst', 10), 60_000, 5)))
    expect(answers.filter((wait) => wait === 0)).toHaveLength(10)
  })
})

describe('createAddressAndClientLimit', () => {
  it('counts a request against both keys, and one refused by either against neither', async () => {
    let now = 0
    const limit = createAddressAndClientLimit('signUp', { perAddress: 1, perClient: 2, windowMs: 1000 }, () => now, memoryCounters())
    expect(await limit.take('ann@ferl.test', 'client')).toBe(0)
    now = 100
    expect(await limit.take('ann@ferl.test', 'client')).toBe(900)
    expect(await limit.take('bob@ferl.test', 'client')).toBe(0)
    // The client's two hits are ann's at 0 and bob's at 100, so it is free again at 1000, 900 from
    // now.
    expect(await limit.take('cem@ferl.test', 'client')).toBe(900)
    // The refused request for cem was not counted against cem.
    expect(await limit.take('cem@ferl.test', 'elsewhere')).toBe(0)
  })

  it('forgets an address on clearAddress, not the client', async () => {
    const limit = createAddressAndClientLimit('signIn', { perAddress: 1, perClient: 2, windowMs: 1000 }, () => 0, memoryCounters())
    await limit.take('ann@ferl.test', 'client')
    await limit.clearAddress('ann@ferl.test')
    // The client keeps its earlier hit, so this request takes the second and last of its two.
    expect(await limit.take('ann@ferl.test', 'client')).toBe(0)
    expect(await limit.take('ann@ferl.test', 'client')).toBe(1000)
  })
})

describe('countersWithFallback', () => {
  function setUp() {
    let down = false
    const shared = memoryCounters()
    const flaky: LimitCounters = {
      // While down, calls reject without reaching `shared`, so its earlier hits survive the
      // outage.
      take: (keys, windowMs, now) => (down ? Promise.reject(new Error('unreachable')) : shared.take(keys, windowMs, now)),
      reset: (key) => (down ? Promise.reject(new Error('unreachable')) : shared.reset(key)),
    }
    const lines: Array<[string, string]> = []
    const log = {
      info: (_data: object, message: string) => lines.push(['info', message]),
      warn: (_data: object, message: string) => lines.push(['warn', message]),
    }
    return { counters: countersWithFallback(flaky, memoryCounters(), log), lines, setDown: (value: boolean) => (down = value) }
  }
  const one = (key: string) => [{ key, limit: 2 }]

  it('counts here while the shared counters fail, holding the limit, and says so once each way', async () => {
    const { counters, lines, setDown } = setUp()
    expect(await counters.take(one('a'), 1000, 0)).toBe(0)
    setDown(true)
    // Started together, so several failures overlap, yet only the first may log the warning. The
    // third is refused by the fallback's own two hits: 0 + 1000 - 100 = 900.
    const during = [counters.take(one('b'), 1000, 0), counters.take(one('b'), 1000, 0), counters.take(one('b'), 1000, 100)]
    expect(await Promise.all(during)).toEqual([0, 0, 900])
    setDown(false)
    // Back on the shared counters, which still hold the hit from before.
    expect(await counters.take(one('a'), 1000, 200)).toBe(0)
    // Shared hits at 0 and 200 fill the limit: 0 + 1000 - 300 = 700.
    expect(await counters.take(one('a'), 1000, 300)).toBe(700)
    expect(lines.map(([level]) => level)).toEqual(['warn', 'info'])
  })

  it('forgets a key in both on reset, also while the shared counters fail', async () => {
    const { counters, setDown } = setUp()
    setDown(true)
    await counters.take(one('a'), 1000, 0)
    await counters.take(one('a'), 1000, 0)
    await counters.reset('a')
    // Without the reset, the two hits at 0 would give a wait of 999.
    expect(await counters.take(one('a'), 1000, 1)).toBe(0)
  })
})
