import { watch, type InjectionKey } from 'vue'
import type { LocaleCode } from './locales'

/**
 * Stores the language the user picked in `LocaleSelect` as the `locale` preference.
 * The application provides it: `app.provide(LOCALE_PREFERENCE, (code) => setPref('locale', code))`.
 */
export const LOCALE_PREFERENCE: InjectionKey<(code: LocaleCode) => void> = Symbol('localePreference')

/**
 * Runs `apply` with each new stored language. A stored language that goes away (the settings are
 * emptied at sign-out) keeps the current one rather than falling back to the default. The start
 * applies the stored language itself, before the first screen, so this reacts to changes only.
 */
export function followStoredLocale(stored: () => string | null | undefined, apply: (code: string) => void): () => void {
  return watch(stored, (code) => {
    if (code) apply(code)
  })
}
