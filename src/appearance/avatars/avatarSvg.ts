import type { ThemeMode } from '@/appearance/theme/palette'
import { avatarCacheKey, useAvatarCache } from './avatarCache'
import type { AvatarState, AvatarVariant } from './avatarOptions'
import { renderAvatarSvg } from './renderAvatarSvg'

export interface AvatarRequest {
  seed: string
  variant: AvatarVariant
  state: AvatarState
  profileId: string
  mode: ThemeMode
}

export function keyOf({ seed, variant, state, profileId, mode }: AvatarRequest): string {
  return avatarCacheKey(seed, variant, state, profileId, mode)
}

// A list showing one person many times renders that face once.
const rendering = new Map<string, Promise<string>>()

/** The cached SVG of a request, when there is one; reading it counts as a use. */
export function cachedAvatarSvg(request: AvatarRequest): string | undefined {
  return useAvatarCache().getSvg(keyOf(request))
}

/** Renders a request once and caches it; callers asking meanwhile share the same rendering. */
export function renderCachedAvatarSvg(request: AvatarRequest): Promise<string> {
  const key = keyOf(request)
  let pending = rendering.get(key)
  if (!pending) {
    const cache = useAvatarCache()
    const { seed, variant, state, profileId, mode } = request
    pending = renderAvatarSvg(seed, variant, state, profileId, mode)
      .then((svg) => {
        cache.setSvg(key, svg)
        return svg
      })
      .finally(() => rendering.delete(key))
    rendering.set(key, pending)
  }
  return pending
}
