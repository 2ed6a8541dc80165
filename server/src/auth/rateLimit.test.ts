import { describe, expect, it } from 'vitest'
import { createRateLimiter } from './rateLimit.ts'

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
