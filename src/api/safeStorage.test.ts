/*
 * Checks that the storage adaptor passes through to a working local storage and hides two kinds of
 * failure: methods that throw, and a `localStorage` property that throws when read.
 */
import { describe, expect, it, vi } from 'vitest'
import { safeLocalStorage } from './safeStorage'

function failingStorage() {
  const fail = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  // The methods live on the prototype, so replacing them there reaches the `localStorage` object
  // however the adaptor obtains it.
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(fail)
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(fail)
  vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(fail)
}

describe('the storage adaptor', () => {
  it('reads, writes and removes through local storage', () => {
    safeLocalStorage.setItem('k', 'v')
    expect(localStorage.getItem('k')).toBe('v')
    expect(safeLocalStorage.getItem('k')).toBe('v')
    safeLocalStorage.removeItem('k')
    expect(safeLocalStorage.getItem('k')).toBeNull()
  })

  it('turns a failing storage into no storage', () => {
    failingStorage()
    expect(safeLocalStorage.getItem('k')).toBeNull()
    expect(() => safeLocalStorage.setItem('k', 'v')).not.toThrow()
    expect(() => safeLocalStorage.removeItem('k')).not.toThrow()
  })

  it('works on a page whose storage cannot even be reached', () => {
    // Here the getter itself throws, before a storage method is called, so the adaptor has to read
    // the property inside its `try`.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied.', 'SecurityError')
    })
    expect(safeLocalStorage.getItem('k')).toBeNull()
    expect(() => safeLocalStorage.setItem('k', 'v')).not.toThrow()
  })
})
