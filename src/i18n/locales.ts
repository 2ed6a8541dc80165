/** Interface languages, in the order the language selector lists them. */
export const SUPPORTED_LOCALES = [
  'en', 'cs', 'de', 'el', 'es', 'fr', 'hi', 'id', 'it', 'ja',
  'ko', 'nl', 'pl', 'pt', 'ro', 'ru', 'sv', 'tr', 'uk', 'zh',
] as const

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number]

/** The starting language, and the one every missing text falls back to. */
export const DEFAULT_LOCALE: LocaleCode = 'en'

export function isSupportedLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(code)
}

/** A tree of messages as stored in `locales/<code>.json`. */
export interface MessageTree {
  [key: string]: string | MessageTree
}
