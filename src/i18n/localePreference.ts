import { watch, type InjectionKey } from 'vue'
import { DEFAULT_LOCALE, isSupportedLocale, type LocaleCode } from './locales'

/**
 * Stores the language the user picked in `LocaleSelect` as the `locale` preference.
 * The application provides it: `app.provide(LOCALE_PREFERENCE, (code) => setPref('locale', code))`.
 */
export const LOCALE_PREFERENCE: InjectionKey<(code: LocaleCode) => void> = Symbol('localePreference')

/**
 * The language last chosen on this device. The `locale` preference holds the default for a
 * person who never chose, so a stored default alone cannot say that English was picked.
 */
export const CHOSEN_LOCALE_KEY = 'ferl_locale_chosen'

// Private browsing and full quotas make storage throw; the choice is then kept for this page only.
export function rememberChosenLocale(code: LocaleCode): void {
  try {
    globalThis.localStorage?.setItem(CHOSEN_LOCALE_KEY, code)
  } catch {
    // The language still holds until the page is left.
  }
}

export function chosenLocale(): LocaleCode | null {
  try {
    const code = globalThis.localStorage?.getItem(CHOSEN_LOCALE_KEY)
    return isSupportedLocale(code) ? code : null
  } catch {
    return null
  }
}

/**
 * The language to start in from what is stored, or null to use the device's. A stored language
 * other than the default was chosen; the default counts only when this device remembers
 * choosing it. Without stored settings (signed out) the language chosen here holds.
 */
export function storedStartLocale(stored: string | null | undefined): string | null {
  const chosen = chosenLocale()
  if (!stored) return chosen
  if (stored !== DEFAULT_LOCALE || chosen === DEFAULT_LOCALE) return stored
  return null
}

/**
 * Runs `apply` with each new stored language. A stored language that goes away (the settings are
 * emptied at sign-out) keeps the current one rather than falling back to the default. Settings
 * arriving with the default language change nothing: until then the default was in force as far
 * as the preference could tell, and a device language detected at start stays. The start applies
 * the stored language itself, before the first screen, so this reacts to changes only. A change
 * was somebody's choice, so the device remembers it for the next start.
 */
export function followStoredLocale(stored: () => string | null | undefined, apply: (code: string) => void): () => void {
  return watch(stored, (code, previous) => {
    if (!code || code === (previous || DEFAULT_LOCALE)) return
    if (isSupportedLocale(code)) rememberChosenLocale(code)
    apply(code)
  })
}
