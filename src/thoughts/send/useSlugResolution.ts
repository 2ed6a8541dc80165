import { watch, type Ref, type WatchStopHandle } from 'vue'
import type { SendTarget } from './sendTargets'

export interface SlugResolutionOptions {
  items: Readonly<Ref<readonly SendTarget[]>>
  index: Ref<number>
  /** The slug the screen's route names, or null. */
  routeSlug: () => string | null
  /** True once the session's data has been loaded. */
  dataReady: () => boolean
  onNotFound: (slug: string) => void
}

const slugAt = (list: readonly SendTarget[], slug: string) => list.findIndex((item) => item.targetable?.slug === slug)

// Name-only targets never carry a slug, so they do not count as people still loading.
const hasLoadingPerson = (list: readonly SendTarget[]) =>
  list.some((item) => item.targetable_id !== null && !item.targetable?.slug)

/**
 * Selects the person a slug names, now or once the list that holds them has arrived, and keeps
 * them selected through reorders while the route still names them.
 */
export function useSlugResolution(options: SlugResolutionOptions) {
  const { items, index } = options
  let stopWatch: WatchStopHandle | null = null

  function stop(): void {
    stopWatch?.()
    stopWatch = null
  }

  function select(at: number, slug: string): void {
    index.value = at
    stopWatch = watch(items, (list) => {
      if (options.routeSlug() !== slug) return stop()
      const found = slugAt(list, slug)
      if (found >= 0 && found !== index.value) index.value = found
    })
  }

  function resolve(slug: string): void {
    stop()
    const at = slugAt(items.value, slug)
    if (at >= 0) return select(at, slug)

    const stillLoading = (list: readonly SendTarget[]) =>
      !options.dataReady() && (list.length === 0 || !list.some((item) => item.targetable?.slug) || hasLoadingPerson(list))
    if (!stillLoading(items.value)) return options.onNotFound(slug)

    stopWatch = watch([items, options.dataReady], ([list]) => {
      const found = slugAt(list, slug)
      if (found >= 0) {
        stop()
        return select(found, slug)
      }
      if (!stillLoading(list)) {
        stop()
        options.onNotFound(slug)
      }
    })
  }

  return { resolve, stop }
}
