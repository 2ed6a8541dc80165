/** What persisted stores need of a storage; `removeItem` for callers that clear a key. */
export interface SafeStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// Private browsing, full quotas and blocked cookies make storage throw, sometimes on mere access.
function storage(): Storage | undefined {
  return globalThis.localStorage
}

/** Local storage whose failures are swallowed: a failed read gives nothing, failed writes are dropped. */
export const safeLocalStorage: SafeStorage = {
  getItem(key) {
    try {
      return storage()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  setItem(key, value) {
    try {
      storage()?.setItem(key, value)
    } catch {
      // The device keeps working without persistence.
    }
  },
  removeItem(key) {
    try {
      storage()?.removeItem(key)
    } catch {
      // As above.
    }
  },
}
