import { describe, expect, it } from 'vitest'
import { createAddressAndClientLimit, createRateLimiter } from './rateLimit.ts'

describe('createRateLimiter', () => {
  it('blocks a key after the limit within the window, and lets the oldest hits age out one by one', () => {
    let now = 0
    const limiter = createRateLimiter(2, 1000, () => now)
    limiter.hit('a')
    now = 600
    limiter.hit('a')
    expect([limiter.blocked('a'), limiter.blocked('b')]).toEqual([true, false])
    now = 1000
    expect(limiter.blocked('a')).toBe(false)
    limiter.hit('a')
    expect(limiter.blocked('a')).toBe(true)
    now = 1600
    expect(limiter.blocked('a')).toBe(false)
  })

  it('forgets a key on reset', () => {
    const limiter = createRateLimiter(1, 1000, () => 0)
    limiter.hit('a')
    limiter.reset('a')
    expect(limiter.blocked('a')).toBe(false)
  })
})

describe('retryAfterMs', () => {
  it('is the time until the oldest hit of a full window ages out, and 0 while there is room', () => {
    let now = 0
    const limiter = createRateLimiter(2, 1000, () => now)
    limiter.hit('a')
    now = 300
    expect(limiter.retryAfterMs('a')).toBe(0)
    limiter.hit('a')
    now = 400
    expect(limiter.retryAfterMs('a')).toBe(600)
    now = 1000
    expect([limiter.retryAfterMs('a'), limiter.blocked('a')]).toEqual([0, false])
  })
})

describe('createAddressAndClientLimit', () => {
  it('counts a request against both keys, and one refused by either against neither', () => {
    let now = 0
    const limit = createAddressAndClientLimit({ perAddress: 1, perClient: 2, windowMs: 1000 }, () => now)
    expect(limit.take('ann@ferl.test', 'client')).toBe(0)
    now = 100
    expect(limit.take('ann@ferl.test', 'client')).toBe(900)
    expect(limit.take('bob@ferl.test', 'client')).toBe(0)
    expect(limit.take('cem@ferl.test', 'client')).toBe(900)
    // The refused request for cem was not counted against cem.
    expect(limit.take('cem@ferl.test', 'elsewhere')).toBe(0)
  })
})
