/*
 * Turns a theme profile into the concrete colours of one mode, then derives success, warning and
 * danger from that palette's primary. Because they start from the palette and not the profile,
 * they inherit the dark-mode lightening.
 */
import { lighten, rotateHue, type OklchColor } from './color'
import { ensureContrast } from './contrast'
import type { SemanticShift, ThemeProfile } from './profiles'

export type ThemeMode = 'light' | 'dark'

export interface ModePalette {
  bg: OklchColor
  card: OklchColor
  text: OklchColor
  muted: OklchColor
  primary: OklchColor
  accent: OklchColor
  profile: ThemeProfile
  mode: ThemeMode
}

export function buildModePalette(profile: ThemeProfile, mode: ThemeMode): ModePalette {
  const dark = mode === 'dark'
  const L = dark ? profile.dark : profile.light
  const w = profile.warmth
  // Built first because the text is measured against it. Contrast is ensured for text on the page
  // only, not for text on cards or for the muted colour.
  const bg = { l: L.bgLightness, c: 0.01, h: w }
  return {
    bg,
    card: { l: L.cardLightness, c: 0.01, h: w },
    text: ensureContrast({ l: L.textLightness, c: 0.02, h: w }, bg, 4.5).color,
    muted: { l: L.mutedLightness, c: 0.02, h: w },
    primary: dark ? lighten(profile.primary, 0.08) : profile.primary,
    accent: dark ? lighten(profile.accent, 0.06) : profile.accent,
    profile,
    mode,
  }
}

/** The palette's primary turned by the record's hue shift, with the record's chroma when it has one. */
export function semanticColor(primary: OklchColor, shift: SemanticShift): OklchColor {
  // Only an undefined chroma keeps the primary's; a chroma of 0 is applied and gives a grey.
  return rotateHue(shift.c === undefined ? primary : { ...primary, c: shift.c }, shift.hueShift)
}

export function semanticColors(palette: ModePalette): Record<'success' | 'warning' | 'danger', OklchColor> {
  const { primary, profile } = palette
  return {
    success: semanticColor(primary, profile.success),
    warning: semanticColor(primary, profile.warning),
    danger: semanticColor(primary, profile.danger),
  }
}
