import { getThemeState, setTheme, type RequestedThemeMode, type ThemeState } from '@/appearance/theme/engine'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile } from '@/appearance/theme/profiles'

export const PREVIEW_MODES: ReadonlyArray<RequestedThemeMode> = ['light', 'system', 'dark']

function requestedMode(mode: unknown): RequestedThemeMode {
  return PREVIEW_MODES.includes(mode as RequestedThemeMode) ? (mode as RequestedThemeMode) : 'system'
}

/**
 * A preview of any theme profile and mode on the whole app. It starts from the theme in force and
 * puts that back when it ends, unless asked to keep the preview; it never touches the `theme`
 * preference, so the user's choice stays as it was.
 */
export function startThemePreview(themePreference: () => unknown) {
  const snapshot: ThemeState = getThemeState()
  const before = {
    profileId: snapshot.profileId || DEFAULT_THEME_PROFILE_ID,
    mode: snapshot.requestedMode ?? requestedMode(themePreference()),
  }

  return {
    initial: { ...before },
    apply(profileId: string, mode: RequestedThemeMode): void {
      setTheme(mode, { profile: getThemeProfile(profileId) })
    },
    restore(): void {
      setTheme(before.mode, { profile: getThemeProfile(before.profileId) })
    },
  }
}
