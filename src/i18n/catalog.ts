import { computed } from 'vue'
import { createI18n } from 'vue-i18n'
import en from './locales/en.json'
import { DEFAULT_LOCALE, textDirection, type LocaleCode, type MessageTree } from './locales'

// Display names live only in English, so their fallback is expected and stays quiet.
const WARN_UNLESS_LOCALE_NAME = /^(?!locale\.name\.)/

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE as string,
  fallbackLocale: DEFAULT_LOCALE,
  messages: { en } as Record<string, MessageTree>,
  missingWarn: WARN_UNLESS_LOCALE_NAME,
  fallbackWarn: WARN_UNLESS_LOCALE_NAME,
})

/** The catalog text of a dotted key in the current language, with named placeholders filled. */
export function translate(key: string, params: Record<string, unknown> = {}): string {
  return i18n.global.t(key, params)
}

/** The interface language; screens that read it re-render when it changes. */
export const currentLocale = computed(() => i18n.global.locale.value as LocaleCode)

/** Makes a language current at once; its messages must already be in the catalog. */
export function activateLocale(code: LocaleCode): void {
  i18n.global.locale.value = code
  if (typeof document === 'undefined') return
  document.documentElement.lang = code
  document.documentElement.dir = textDirection(code)
}
