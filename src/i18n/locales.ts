/** Interface languages, in the order the language selector lists them. */
export const SUPPORTED_LOCALES = [
  'en', 'ar', 'cs', 'de', 'el', 'es', 'fr', 'hi', 'id', 'it', 'ja',
  'ko', 'nl', 'pl', 'pt', 'ro', 'ru', 'sv', 'tr', 'uk', 'zh',
] as const

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number]

/** The starting language, and the one every missing text falls back to. */
export const DEFAULT_LOCALE: LocaleCode = 'en'

// Languages written from right to left; the page's layout mirrors for them.
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set<LocaleCode>(['ar'])

/** The writing direction of a language, as the page's `dir` takes it. */
export function textDirection(code: string): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr'
}

export function isSupportedLocale(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(code)
}

/** A tree of messages as stored in `locales/<code>.json`. */
export interface MessageTree {
  [key: string]: string | MessageTree
}
