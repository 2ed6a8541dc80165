import { avatarSeed } from '@/appearance/avatars/avatarSeed'
import { renderCachedAvatarSvg } from '@/appearance/avatars/avatarSvg'
import { isTombstone, type AvatarPerson } from '@/appearance/avatars/person'
import { getThemeState } from '@/appearance/theme/engine'
import { DEFAULT_THEME_PROFILE_ID } from '@/appearance/theme/profiles'
import { targetPhoto, type TargetLike } from '@/thoughts/shared/targetPhoto'

const requested = new Set<string>()

/** The address the large photo shows: the full photo, else the thumbnail. */
export function photoAddress(person: AvatarPerson | null | undefined): string | null {
  if (!person || isTombstone(person)) return null
  return person.photo?.full_url || person.photo?.thumb_url || null
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0)

/**
 * Gets a target's large photo ready in the background, so that moving to them shows it at once:
 * the photo is fetched and decoded, or the generated picture that stands in for it drawn.
 */
export function preloadTargetPhoto(target: TargetLike | null | undefined): void {
  if (!target) return
  const { person, avatarKind, avatarId } = targetPhoto(target)
  if (isTombstone(person)) return
  const address = photoAddress(person)
  const key = address ?? `${avatarKind}:${avatarId}`
  if (requested.has(key)) return
  requested.add(key)
  if (address) {
    const image = new Image()
    image.decoding = 'async'
    image.src = address
    return
  }
  whenIdle(() => {
    const theme = getThemeState()
    void renderCachedAvatarSvg({
      seed: avatarSeed(avatarKind, avatarId),
      variant: 'rect',
      state: person?.private_profile ? 'private' : 'normal',
      profileId: theme.profileId || DEFAULT_THEME_PROFILE_ID,
      mode: theme.resolvedMode ?? 'light',
    }).catch(() => requested.delete(key))
  })
}

/** The positions of an item and its two neighbours, wrapping at both ends. */
export function neighbourPositions(index: number, count: number): number[] {
  if (count <= 0) return []
  return [...new Set([index, (index + 1) % count, (index - 1 + count) % count])]
}
