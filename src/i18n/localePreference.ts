import { watch, type InjectionKey } from 'vue'
import { DEFAULT_LOCALE, type LocaleCode } from './locales'

/**
 * Stores the language the user picked in `LocaleSelect` as the `locale` preference.
 * The application provides it: `app.provide(LOCALE_PREFERENCE, (code) => setPref('locale', code))`.
 */
export const LOCALE_PREFERENCE: InjectionKey<(code: LocaleCode) => void> = Symbol('localePreference')

/**
 * Runs `apply` with each new stored language. A stored language that goes away (the settings are
 * emptied at sign-out) keeps the current one rather than falling back to the default. Settings
 * arriving with the default language change nothing: until then the default was in force as far
 * as the preference could tell, and a device language detected at start stays. The start applies
 * the stored language itself, before the first screen, so this reacts to changes only.
 */
export function followStoredLocale(stored: () => string | null | undefined, apply: (code: string) => void): () => void {
  return watch(stored, (code, previous) => {
    if (code && code !== (previous || DEFAULT_LOCALE)) apply(code)
  })
}
