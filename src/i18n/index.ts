import { createI18n } from 'vue-i18n'
import en from './locales/en.json'

export const DEFAULT_LOCALE = 'en'

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE,
  fallbackLocale: DEFAULT_LOCALE,
  messages: { en },
})

/** The catalog text of a dotted key in the current language, with named placeholders filled. */
export function translate(key: string, params: Record<string, unknown> = {}): string {
  return i18n.global.t(key, params)
}
