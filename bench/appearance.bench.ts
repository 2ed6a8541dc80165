/*
 * Times theme variable building in light and dark mode, then 200 avatars with an empty and with a
 * filled cache. Both avatar benches walk the same request list and share one cache, so each clears
 * it and relies on nothing the other left.
 */
import { bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildThemeVariables } from '@/appearance/theme/variables'
import { getThemeProfile } from '@/appearance/theme/profiles'
import { avatarSeed } from '@/appearance/avatars/avatarSeed'
import { useAvatarCache } from '@/appearance/avatars/avatarCache'
import { cachedAvatarSvg, renderCachedAvatarSvg, type AvatarRequest } from '@/appearance/avatars/avatarSvg'
import { renderAvatarSvg } from '@/appearance/avatars/renderAvatarSvg'

// A Pinia store used outside an app needs an active instance.
setActivePinia(createPinia())

const electricPop = getThemeProfile('electric-pop')

describe('theme', () => {
  bench('buildThemeVariables, light', () => {
    buildThemeVariables(electricPop, 'light')
  })

  bench('buildThemeVariables, dark', () => {
    buildThemeVariables(electricPop, 'dark')
  })
})

const people: AvatarRequest[] = Array.from({ length: 200 }, (_, i) => ({
  seed: avatarSeed('person', i + 1),
  variant: 'circle',
  state: 'normal',
  profileId: 'electric-pop',
  mode: 'light',
}))

// Load the generator before timing: the download is not what is measured.
await renderAvatarSvg(people[0].seed, 'circle', 'normal', 'electric-pop', 'light')

describe('200 distinct avatars', () => {
  bench(
    'cold: generate, recolour and cache',
    async () => {
      // Cleared inside the timed body: otherwise only the first iteration would start cold.
      useAvatarCache().clear()
      for (const request of people) await renderCachedAvatarSvg(request)
    },
    { time: 2000 },
  )

  bench(
    'warm: cache hits turned into image sources',
    () => {
      for (const request of people) {
        const svg = cachedAvatarSvg(request)
        // A miss fails the bench rather than counting as a fast hit.
        if (svg === undefined) throw new Error(`not cached: ${request.seed}`)
        void `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`
      }
    },
    {
      // Fills the cache outside the timed body, which only looks up and encodes.
      setup: async () => {
        useAvatarCache().clear()
        for (const request of people) await renderCachedAvatarSvg(request)
      },
    },
  )
})
