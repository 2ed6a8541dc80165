import type { ThemeMode } from '@/appearance/theme/palette'
import { avatarGeneratorOptions, type AvatarGeneratorOptions, type AvatarState, type AvatarVariant } from './avatarOptions'
import { avatarThemeOptions } from './avatarTheme'
import { replaceSvgColors } from './replaceSvgColors'

export const AVATAR_STYLE = 'adventurer-neutral'

type Draw = (options: AvatarGeneratorOptions) => string

// The generator and its artwork are loaded on first use, so they stay out of the first screen.
async function loadAdventurerNeutral(): Promise<Draw> {
  const [{ createAvatar }, style] = await Promise.all([
    import('@dicebear/core'),
    import('@dicebear/collection/async').then(({ adventurerNeutral }) => adventurerNeutral()),
  ])
  return (options) => createAvatar(style, options).toString()
}

const styleLoaders: Record<string, () => Promise<Draw>> = {
  [AVATAR_STYLE]: loadAdventurerNeutral,
}
const loaded = new Map<string, Promise<Draw>>()

function drawerFor(style: string): Promise<Draw> {
  const load = styleLoaders[style]
  if (!load) throw new RangeError(`Unsupported avatar style: ${style}`)
  let drawer = loaded.get(style)
  if (!drawer) {
    // A failed download is not remembered, so the next avatar tries again.
    drawer = load().catch((error: unknown) => {
      loaded.delete(style)
      throw error
    })
    loaded.set(style, drawer)
  }
  return drawer
}

/**
 * The themed SVG text of a seed. Unknown styles, variants and states throw at once;
 * the promise only waits for the generator to load.
 */
export function renderAvatarSvg(
  seed: string,
  variant: AvatarVariant,
  state: AvatarState,
  profileId: string,
  mode: ThemeMode,
  style: string = AVATAR_STYLE,
): Promise<string> {
  const drawer = drawerFor(style)
  const theme = avatarThemeOptions(profileId, mode)
  const options = avatarGeneratorOptions(seed, variant, state, theme)
  return drawer.then((draw) => replaceSvgColors(draw(options), theme.replacements))
}
