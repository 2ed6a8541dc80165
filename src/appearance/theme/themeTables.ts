import { buildThemeVariables } from './variables'
import { BACKGROUND_VARIABLE, themeStyleText, themeVariablesOf, type KeptTheme, type ThemeVariables } from './themeStyle'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile, themeProfiles } from './profiles'
import type { ThemeMode } from './palette'

export interface ThemeTables {
  defaultProfileId: string
  /** Each profile's theme in both modes, by profile id. */
  profiles: Record<string, Record<ThemeMode, KeptTheme>>
}

/**
 * Every profile in both modes, as the style text that carries its variables. The build computes
 * them ahead (the module `virtual:ferl-theme-tables`): profiles never change, so applying a theme
 * costs no colour maths, not even the text, and the colour library stays out of the app.
 */
export function themeTables(): ThemeTables {
  const profiles: ThemeTables['profiles'] = {}
  for (const { id } of themeProfiles) {
    const profile = getThemeProfile(id)
    profiles[id] = { light: kept(buildThemeVariables(profile, 'light')), dark: kept(buildThemeVariables(profile, 'dark')) }
  }
  return { defaultProfileId: getThemeProfile(DEFAULT_THEME_PROFILE_ID).id, profiles }
}

function kept(vars: ThemeVariables): KeptTheme {
  const css = themeStyleText(vars)
  // The page reads the variables back from the text: a value that would not survive that fails the build.
  if (JSON.stringify(themeVariablesOf(css)) !== JSON.stringify(vars)) throw new Error('A theme variable does not read back from its style text')
  return { css, background: vars[BACKGROUND_VARIABLE] ?? '' }
}
