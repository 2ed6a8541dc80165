import { shallowReactive } from 'vue'
import type { Locale } from 'date-fns'
import type { LocaleCode } from './locales'

// The date wording of each language, fetched when the language is chosen. Apart from the formatting
// itself, so that switching languages at start-up does not bring the date library along.

type DateLocaleImporter = () => Promise<Locale>

// Portuguese and Chinese follow the flags of the language selector: Brazil and mainland China.
const DATE_LOCALE_IMPORTERS: Record<Exclude<LocaleCode, 'en'>, DateLocaleImporter> = {
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  cs: () => import('date-fns/locale/cs').then((m) => m.cs),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  el: () => import('date-fns/locale/el').then((m) => m.el),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  id: () => import('date-fns/locale/id').then((m) => m.id),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
  ko: () => import('date-fns/locale/ko').then((m) => m.ko),
  nl: () => import('date-fns/locale/nl').then((m) => m.nl),
  pl: () => import('date-fns/locale/pl').then((m) => m.pl),
  pt: () => import('date-fns/locale/pt-BR').then((m) => m.ptBR),
  ro: () => import('date-fns/locale/ro').then((m) => m.ro),
  ru: () => import('date-fns/locale/ru').then((m) => m.ru),
  sv: () => import('date-fns/locale/sv').then((m) => m.sv),
  tr: () => import('date-fns/locale/tr').then((m) => m.tr),
  uk: () => import('date-fns/locale/uk').then((m) => m.uk),
  zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
}

// Reactive, so a screen showing dates redraws once a language's wording arrives.
const loaded = shallowReactive(new Map<string, Locale>())
const inFlight = new Map<string, Promise<void>>()

function hasImporter(code: string): code is keyof typeof DATE_LOCALE_IMPORTERS {
  return Object.hasOwn(DATE_LOCALE_IMPORTERS, code)
}

/** Makes the date wording of a language available; unknown codes and failures leave English in use. */
export function ensureDateLocale(code: string): Promise<void> {
  if (loaded.has(code) || !hasImporter(code)) return Promise.resolve()
  let loading = inFlight.get(code)
  if (!loading) {
    loading = DATE_LOCALE_IMPORTERS[code]()
      .then((locale) => {
        loaded.set(code, locale)
      })
      .catch((error: unknown) => {
        console.warn(`[i18n] Failed to load the ${code} date wording:`, error)
      })
      .finally(() => inFlight.delete(code))
    inFlight.set(code, loading)
  }
  return loading
}

/** The date wording of a language once loaded (English, built into the formatting, never is). */
export function loadedDateLocale(code: string): Locale | undefined {
  return loaded.get(code)
}
