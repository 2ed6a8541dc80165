import { format, formatDistance, isToday, isValid, isYesterday, parseISO, type Locale } from 'date-fns'
import { enUS } from 'date-fns/locale/en-US'
import { currentLocale, translate } from './catalog'
import { loadedDateLocale } from './dateLocales'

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
