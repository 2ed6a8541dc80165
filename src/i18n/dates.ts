import { shallowReactive } from 'vue'
import { format, formatDistance, isToday, isValid, isYesterday, parseISO, type Locale } from 'date-fns'
import { enUS } from 'date-fns/locale/en-US'
import { currentLocale, translate } from './catalog'
import type { LocaleCode } from './locales'

type DateLocaleImporter = () => Promise<Locale>

// Portuguese and Chinese follow the flags of the language selector: Brazil and mainland China.
const DATE_LOCALE_IMPORTERS: Record<Exclude<LocaleCode, 'en'>, DateLocaleImporter> = {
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
const loaded = shallowReactive(new Map<string, Locale>([['en', enUS]]))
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

function dateLocale(): Locale {
  return loaded.get(currentLocale.value) ?? enUS
}

function toDate(time: Date | number | string): Date {
  return typeof time === 'string' ? parseISO(time) : new Date(time)
}

/** The distance from `now` in words with the past or future marker ("5 minutes ago"); under a minute, "Just now". */
export function timeAgo(time: Date | number | string, now: Date | number = Date.now()): string {
  const date = toDate(time)
  if (!isValid(date)) return ''
  const locale = dateLocale()
  return formatDistance(date, now, {
    addSuffix: true,
    locale: {
      ...locale,
      formatDistance: (token, count, options) =>
        token === 'lessThanXMinutes' && count === 1
          ? translate('time.just_now')
          : locale.formatDistance!(token, count, options),
    },
  })
}

/** A calendar day ("yyyy-MM-dd", local): "Today", "Yesterday", else month and day ("March 10"). */
export function recentDate(day: string): string {
  // parseISO reads a bare date as local midnight; `new Date(day)` would read UTC and shift the day.
  const date = parseISO(day)
  if (!isValid(date)) return day
  if (isToday(date)) return translate('time.today')
  if (isYesterday(date)) return translate('time.yesterday')
  return format(date, 'MMMM d', { locale: dateLocale() })
}

/** True when a calendar day ("yyyy-MM-dd") is the local today or yesterday. */
export function isDateRecent(day: string): boolean {
  const date = parseISO(day)
  return isValid(date) && (isToday(date) || isYesterday(date))
}
