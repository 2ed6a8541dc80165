/*
 * Checks that the sound switch is on unless 'off' is stored, and that a failing storage neither
 * throws nor turns it off.
 */
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { readSoundFeatureFlag, writeSoundFeatureFlag } from './featureFlag'

describe('the sound feature flag', () => {
  it('is on for a fresh installation', () => {
    // With nothing stored `getItem` gives null, which differs from 'off'.
    expect(readSoundFeatureFlag()).toBe(true)
  })

  it('keeps what was written, across reads', () => {
    writeSoundFeatureFlag(false)
    expect(readSoundFeatureFlag()).toBe(false)
    expect(localStorage.getItem(STORAGE_KEYS.soundFeatures)).not.toBeNull()
    writeSoundFeatureFlag(true)
    expect(readSoundFeatureFlag()).toBe(true)
  })

  it('survives a storage that refuses to work', () => {
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => writeSoundFeatureFlag(false)).not.toThrow()
    // The write was swallowed and the read lands in its own `catch`, which answers true.
    expect(readSoundFeatureFlag()).toBe(true)
  })
})
