import type { InjectionKey } from 'vue'
import type { LocaleCode } from './locales'

/**
 * Stores the language the user picked in `LocaleSelect` as the `locale` preference.
 * The application provides it: `app.provide(LOCALE_PREFERENCE, (code) => setPref('locale', code))`.
 */
export const LOCALE_PREFERENCE: InjectionKey<(code: LocaleCode) => void> = Symbol('localePreference')
