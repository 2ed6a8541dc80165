import { buildThemeVariables, type ThemeVariables } from './variables'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile, themeProfiles } from './profiles'
import type { ThemeMode } from './palette'

export interface ThemeTables {
  defaultProfileId: string
  /** Each profile's variables in both modes, by profile id. */
  profiles: Record<string, Record<ThemeMode, ThemeVariables>>
}

/**
 * Every profile's variables in both modes. The build computes them ahead (the module
 * `virtual:ferl-theme-tables`): profiles never change, so applying a theme costs no colour maths
 * and the colour library stays out of the app.
 */
export function themeTables(): ThemeTables {
  const profiles: ThemeTables['profiles'] = {}
  for (const { id } of themeProfiles) {
    const profile = getThemeProfile(id)
    profiles[id] = { light: buildThemeVariables(profile, 'light'), dark: buildThemeVariables(profile, 'dark') }
  }
  return { defaultProfileId: getThemeProfile(DEFAULT_THEME_PROFILE_ID).id, profiles }
}
