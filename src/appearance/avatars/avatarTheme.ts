import { avatarPalette, darken, lighten, rotateHue, toHex, type OklchColor } from '@/appearance/theme/color'
import type { ThemeMode } from '@/appearance/theme/palette'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile, type ThemeProfile } from '@/appearance/theme/profiles'

/** A colour of the illustration set and the colour that replaces it. */
export type ColorReplacement = [source: string, target: string]

export interface AvatarThemeOptions {
  /** Hex without "#", the form the generator takes; it picks one per seed. */
  backgroundColor: string[]
  backgroundType: ['solid']
  replacements: ColorReplacement[]
}

const bare = (color: OklchColor) => toHex(color).slice(1)

// Profiles never change, so each profile and mode is worked out once per page.
const computed = new Map<string, AvatarThemeOptions>()

/** Backgrounds and artwork recolouring that fit the avatar art to a profile and mode. */
export function avatarThemeOptions(
  profileId: string = DEFAULT_THEME_PROFILE_ID,
  mode: ThemeMode | string = 'light',
): AvatarThemeOptions {
  const profile = getThemeProfile(profileId)
  const resolved: ThemeMode = mode === 'dark' ? 'dark' : 'light'
  const key = `${profile.id}|${resolved}`
  let options = computed.get(key)
  if (!options) {
    options = themeOptionsFor(profile, resolved)
    computed.set(key, options)
  }
  return structuredClone(options)
}

function themeOptionsFor(profile: ThemeProfile, mode: ThemeMode): AvatarThemeOptions {
  const P = profile.primary
  const A = profile.accent
  const p = avatarPalette(profile.avatar)

  if (mode === 'dark') {
    const lips = toHex(lighten(A, 0.08))
    return {
      backgroundColor: [
        bare(darken(lighten(P, 0.04), 0.14)),
        bare(darken(p[1], 0.3)),
        bare(darken(p[3], 0.28)),
        bare(darken(p[5], 0.26)),
        bare(darken(lighten(A, 0.02), 0.2)),
      ],
      backgroundType: ['solid'],
      // Outlines stay black: on dark backgrounds they already read.
      replacements: [
        ['#D31E1E', lips],
        ['#D32020', lips],
        ['#8F2E45', toHex(lighten(rotateHue(A, -10), 0.02))],
        ['#EA869E', toHex(lighten(A, 0.18))],
        ['#6FA942', toHex(lighten(rotateHue(P, 70), 0.12))],
      ],
    }
  }

  const lips = toHex(darken(A, 0.04))
  return {
    backgroundColor: [
      bare(lighten(P, 0.06)),
      bare(lighten(p[1], 0.03)),
      bare(lighten(p[3], 0.02)),
      bare(lighten(A, 0.04)),
      bare(lighten(rotateHue(A, -18), 0.02)),
    ],
    backgroundType: ['solid'],
    replacements: [
      ['#000', toHex(darken(P, 0.22))],
      ['#D31E1E', lips],
      ['#D32020', lips],
      ['#8F2E45', toHex(darken(rotateHue(A, 8), 0.1))],
      ['#EA869E', toHex(lighten(A, 0.1))],
      ['#6FA942', toHex(lighten(rotateHue(P, 85), 0.02))],
    ],
  }
}
