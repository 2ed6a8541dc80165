import { defineStore } from 'pinia'

const CAPACITY = 200

export function avatarCacheKey(
  seed: string,
  variant: string,
  state: string,
  profileId: string,
  mode: string,
): string {
  return [seed, variant, state, profileId, mode].join('|')
}

/** Rendered avatar SVG texts, least recently used evicted first. Lives for the page, emptied at sign-out. */
export const useAvatarCache = defineStore('avatarCache', () => {
  // A Map keeps insertion order, so re-inserting a key on use keeps it in recency order.
  // Kept out of reactive state: nothing renders from the cache directly.
  let entries = new Map<string, string>()

  function getSvg(key: string): string | undefined {
    const svg = entries.get(key)
    if (svg === undefined) return undefined
    entries.delete(key)
    entries.set(key, svg)
    return svg
  }

  function setSvg(key: string, svg: string): void {
    entries.delete(key)
    entries.set(key, svg)
    if (entries.size > CAPACITY) entries.delete(entries.keys().next().value as string)
  }

  function clear(): void {
    entries = new Map()
  }

  return { getSvg, setSvg, clear }
})
