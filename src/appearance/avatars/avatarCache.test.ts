/*
 * Pins down the key format, the capacity and the eviction order of the avatar cache. Each test
 * starts on a new Pinia and so with an empty cache. Reading an entry counts as using it, so even
 * the getSvg calls inside assertions change which key would be evicted next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { avatarCacheKey, useAvatarCache } from './avatarCache'

const key = (n: number) => `seed-${n}|rect|normal|electric-pop|light`

beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * Writes keys 0 to count - 1 in order, which leaves key 0 as the oldest.
 */
function filled(count: number) {
  const cache = useAvatarCache()
  for (let n = 0; n < count; n++) cache.setSvg(key(n), `<svg>${n}</svg>`)
  return cache
}

describe('avatarCache', () => {
  it('is the Pinia store `avatarCache`', () => {
    expect(useAvatarCache().$id).toBe('avatarCache')
  })

  it('builds keys from seed, variant, state, profile and mode', () => {
    expect(avatarCacheKey('person:FERL_PERSON_AVATAR_V1:7', 'circle', 'broken', 'electric-pop', 'dark')).toBe(
      'person:FERL_PERSON_AVATAR_V1:7|circle|broken|electric-pop|dark',
    )
  })

  it('returns nothing for an unknown key and the stored text for a known one', () => {
    const cache = filled(3)
    expect(cache.getSvg('missing')).toBeUndefined()
    expect(cache.getSvg(key(1))).toBe('<svg>1</svg>')
  })

  it('holds 200 entries and evicts the oldest when nothing was read', () => {
    // The write of key 200 is the 201st, one over capacity, so exactly one entry, key 0, has to
    // go.
    const cache = filled(201)
    expect(cache.getSvg(key(0))).toBeUndefined()
    expect(cache.getSvg(key(1))).toBe('<svg>1</svg>')
    expect(cache.getSvg(key(200))).toBe('<svg>200</svg>')
  })

  it('evicts the least recently used key, not the first inserted one that was read since', () => {
    const cache = filled(200)
    // The read moves key 0 to the young end. Key 1 is then the oldest and is dropped by the next
    // write.
    cache.getSvg(key(0))
    cache.setSvg(key(200), '<svg>200</svg>')
    expect(cache.getSvg(key(1))).toBeUndefined()
    expect(cache.getSvg(key(0))).toBe('<svg>0</svg>')
  })

  it('counts writing an existing key as a use and keeps the new text', () => {
    const cache = filled(200)
    // Rewriting a key leaves the size at 200, so nothing is evicted until key 200 arrives.
    cache.setSvg(key(0), '<svg>fresh</svg>')
    cache.setSvg(key(200), '<svg>200</svg>')
    expect(cache.getSvg(key(1))).toBeUndefined()
    expect(cache.getSvg(key(0))).toBe('<svg>fresh</svg>')
  })

  it('forgets everything on clear', () => {
    const cache = filled(5)
    cache.clear()
    expect([0, 1, 2, 3, 4].map((n) => cache.getSvg(key(n)))).toEqual([undefined, undefined, undefined, undefined, undefined])
    cache.setSvg(key(9), '<svg>9</svg>')
    expect(cache.getSvg(key(9))).toBe('<svg>9</svg>')
  })
})
