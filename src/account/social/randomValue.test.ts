/*
 * Covers the three outcomes of `randomValue`: the platform's UUID, hex digits made from
 * `getRandomValues`, and an error when neither is there.
 */
import { describe, expect, it, vi } from 'vitest'
import { randomValue } from './randomValue'

describe('randomValue', () => {
  it('is a random UUID where the platform offers one', () => {
    const first = randomValue()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(randomValue()).not.toBe(first)
  })

  it('falls back to 16 secure random bytes as 32 lower-case hex digits', () => {
    // Byte i is i * 17, so the bytes run 0, 17, 34 up to 255, or 00, 11, 22 up to ff. The leading
    // 00 shows that small bytes are padded to two digits.
    const getRandomValues = vi.fn((bytes: Uint8Array) => bytes.map((_, i) => i * 17))
    vi.stubGlobal('crypto', { getRandomValues })
    expect(randomValue()).toBe('00112233445566778899aabbccddeeff')
    expect(getRandomValues.mock.calls[0][0]).toHaveLength(16)
  })

  it('fails without a secure random source', () => {
    vi.stubGlobal('crypto', undefined)
    expect(() => randomValue()).toThrow('Secure random values are unavailable')
  })
})
