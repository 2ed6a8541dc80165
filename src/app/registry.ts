// A small map for diagnostics from the page's console (`app:repos`, `app:repo`, `app`).
const entries = new Map<string, unknown>()

export const registry = {
  set(key: string, value: unknown): void {
    entries.set(key, value)
  },
  /** The stored value; a stored function is called with the further arguments instead. */
  get(key: string, ...args: unknown[]): unknown {
    const value = entries.get(key)
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown)(...args) : value
  },
  clear(): void {
    entries.clear()
  },
}

declare global {
  interface Window {
    ferlRegistry?: typeof registry
  }
}

if (typeof window !== 'undefined') window.ferlRegistry = registry
