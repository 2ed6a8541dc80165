import { buildThemeVariables, themeStyleText, type ThemeVariables } from './variables'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile, type ThemeProfile } from './profiles'
import type { ThemeMode } from './palette'

export interface ComputedTheme {
  vars: ThemeVariables
  /** The style element's text for `vars`. */
  css: string
}

export interface DefaultThemeTables {
  profileId: string
  light: ThemeVariables
  dark: ThemeVariables
}

/** A profile's variables in one mode, with the style text that carries them. */
export function computeTheme(profile: ThemeProfile, mode: ThemeMode): ComputedTheme {
  const vars = buildThemeVariables(profile, mode)
  return { vars, css: themeStyleText(vars) }
}

/**
 * The default profile's variables in both modes. The build computes them ahead
 * (the module `virtual:ferl-default-theme`), so the theme applied at start-up costs no colour maths.
 */
export function defaultThemeTables(): DefaultThemeTables {
  const profile = getThemeProfile(DEFAULT_THEME_PROFILE_ID)
  return { profileId: profile.id, light: buildThemeVariables(profile, 'light'), dark: buildThemeVariables(profile, 'dark') }
}
