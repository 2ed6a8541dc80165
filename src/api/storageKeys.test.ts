/*
 * Guards the table of storage keys against duplicate values and, by scanning the application's
 * source text, against copies of a key elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { applicationSources } from './testing'
import { STORAGE_KEYS } from './storageKeys'

describe('device storage keys', () => {
  it('are all different, so no two stores overwrite each other', () => {
    const keys = Object.values(STORAGE_KEYS)
    expect(new Set(keys).size).toBe(keys.length)
  })

  // The settings record's key is also its entity name, which many modules rightly name.
  const named = Object.entries(STORAGE_KEYS).filter(([name]) => name !== 'userSettings')

  it.each(named)('%s is written out only in the keys module', (_, key) => {
    // Only the whole key between quotes counts, so a longer name that contains it does not match.
    const quoted = new RegExp(`['"\`]${key}['"\`]`)
    const naming = Object.entries(applicationSources())
      .filter(([path, text]) => path !== 'src/api/storageKeys.ts' && quoted.test(text))
      .map(([path]) => path)
    expect(naming).toEqual([])
  })
})
