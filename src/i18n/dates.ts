import { formatDistance, isToday, isValid, isYesterday, parseISO, type Locale } from 'date-fns'
import { enUS } from 'date-fns/locale/en-US'
import { currentLocale, translate } from './catalog'
import { loadedDateLocale } from './dateLocales'
import { inNumberingSystem, numberingSystemOf } from './numerals'

export { ensureDateLocale } from './dateLocales'

function dateLocale(): Locale {
  return loadedDateLocale(currentLocale.value) ?? enUS
}

function toDate(time: Date | number | string): Date {
  return typeof time === 'string' ? parseISO(time) : new Date(time)
}

/** The distance from `now` in words with the past or future marker ("5 minutes ago"); under a minute, "Just now". */
export function timeAgo(time: Date | number | string, now: Date | number = Date.now()): string {
  const date = toDate(time)
  if (!isValid(date)) return ''
  const locale = dateLocale()
  const words = formatDistance(date, now, {
    addSuffix: true,
    locale: {
      ...locale,
      formatDistance: (token, count, options) =>
        token === 'lessThanXMinutes' && count === 1
          ? translate('time.just_now')
          : locale.formatDistance!(token, count, options),
    },
  })
  return inNumberingSystem(words, currentLocale.value)
}

// Building a formatter is slow enough to show on a long feed: one per language.
const monthDayFormats = new Map<string, Intl.DateTimeFormat>()

function monthDay(date: Date): string {
  const code = currentLocale.value
  let formatter = monthDayFormats.get(code)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(code, { month: 'long', day: 'numeric', numberingSystem: numberingSystemOf(code) })
    monthDayFormats.set(code, formatter)
  }
  return formatter.format(date)
}

/** A calendar day ("yyyy-MM-dd", local): "Today", "Yesterday", else month and day as the language writes them ("March 10", "10. März"). */
export function recentDate(day: string): string {
  // parseISO reads a bare date as local midnight; `new Date(day)` would read UTC and shift the day.
  const date = parseISO(day)
  if (!isValid(date)) return day
  if (isToday(date)) return translate('time.today')
  if (isYesterday(date)) return translate('time.yesterday')
  return monthDay(date)
}

/** True when a calendar day ("yyyy-MM-dd") is the local today or yesterday. */
export function isDateRecent(day: string): boolean {
  const date = parseISO(day)
  return isValid(date) && (isToday(date) || isYesterday(date))
}
