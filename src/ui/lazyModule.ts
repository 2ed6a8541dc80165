// Modules fetched on first use, such as the toolkit's overlay controllers: the first use waits
// for the fetch, every later one has the module at once, as a static import would.

export interface LazyModule<T> {
  /** The module when it is here already. */
  now(): T | undefined
  /** The module, fetched on the first call. */
  load(): Promise<T>
}

const kept = new Map<string, unknown>()

/** A module known by its specifier, fetched by `load` on first use; a failed fetch is tried again next time. */
export function lazyModule<T>(specifier: string, load: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null
  return {
    now: () => kept.get(specifier) as T | undefined,
    load() {
      const module = kept.get(specifier) as T | undefined
      if (module) return Promise.resolve(module)
      pending ??= load().then(
        (loaded) => {
          kept.set(specifier, loaded)
          return loaded
        },
        (error: unknown) => {
          pending = null
          throw error
        },
      )
      return pending
    },
  }
}

/** Hands over a module that is here already (a page or test environment that loaded it up front). */
export function keepModule(specifier: string, module: unknown): void {
  kept.set(specifier, module)
}
