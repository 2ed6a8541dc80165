/*
 * These tests pin the clock to one local noon and check the wording of moments and calendar days.
 * The date-fns wording for a language is loaded with ensureDateLocale, while activateLocale makes
 * that language current; timeAgo and recentDate then read the current language on their own. Both
 * are shared module state, so the order of load and switch matters, and the catalog is reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activateLocale } from './catalog'
import { ensureDateLocale, isDateRecent, recentDate, timeAgo } from './dates'
import { SUPPORTED_LOCALES } from './locales'
import { GERMAN_SAMPLE, resetCatalog, useMessages } from './testing'

// Local noon, so "today" and "yesterday" do not depend on the machine's time zone.
const NOW = new Date(2024, 2, 10, 12, 0, 0)
/**
 * A negative argument gives a moment after NOW, which is how the future cases are built.
 */
const ago = (ms: number) => NOW.getTime() - ms
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

beforeEach(() => {
  // Faking Date alone leaves real timers running, so the awaited loading of date wording is not
  // held up by a stopped clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  resetCatalog()
})

describe('timeAgo', () => {
  // Five seconds rounds to zero minutes, which date-fns reports as lessThanXMinutes with count 1;
  // timeAgo swaps in the catalog text there. That bypasses the suffix, so 20 seconds ahead also
  // reads "Just now".
  it.each([
    [ago(5 * SECOND), 'Just now'],
    [ago(-20 * SECOND), 'Just now'],
    [ago(5 * MINUTE), '5 minutes ago'],
    [ago(-5 * MINUTE), 'in 5 minutes'],
    [ago(3 * HOUR), 'about 3 hours ago'],
    [ago(2 * DAY), '2 days ago'],
    [new Date(ago(5 * MINUTE)).toISOString(), '5 minutes ago'],
    [new Date(ago(5 * MINUTE)), '5 minutes ago'],
    ['not a time', ''],
  ])('reads %s as "%s"', (time, text) => {
    expect(timeAgo(time)).toBe(text)
  })

  it('measures from the given moment', () => {
    expect(timeAgo(NOW, NOW.getTime() + 10 * MINUTE)).toBe('10 minutes ago')
  })

  // No ensureDateLocale is needed here, because this text comes from translate and not from
  // date-fns.
  it('takes "Just now" from the catalog of the current language', () => {
    useMessages('de', GERMAN_SAMPLE)
    activateLocale('de')
    expect(timeAgo(ago(5 * SECOND))).toBe('Gerade eben')
  })

  // Hindi counts are written with Latin digits, so its distances are too.
  it.each([
    [ago(5 * MINUTE), '5 मिनट पहले'],
    [ago(3 * HOUR), 'लगभग 3 घंटे पहले'],
    [ago(12 * DAY), '12 दिन पहले'],
  ])('writes the Hindi distance to %s as "%s", with the digits of its counts', async (time, text) => {
    // The Hindi wording of date-fns writes Devanagari digits, which inNumberingSystem turns back:
    // U+096B minus the zero at U+0966 gives 5.
    await ensureDateLocale('hi')
    activateLocale('hi')
    expect(timeAgo(time)).toBe(text)
  })

  it('words distances in English until the language has loaded', async () => {
    useMessages('de', GERMAN_SAMPLE)
    activateLocale('de')
    // German is current but its wording is not loaded yet, so dateLocale falls back to enUS.
    expect(timeAgo(ago(5 * MINUTE))).toBe('5 minutes ago')
    await ensureDateLocale('de')
    expect(timeAgo(ago(5 * MINUTE))).toBe('vor 5 Minuten')
  })
})

describe('ensureDateLocale', () => {
  it.each(SUPPORTED_LOCALES.filter((code) => code !== 'en'))('loads the %s wording', async (code) => {
    await ensureDateLocale(code)
    activateLocale(code)
    expect(timeAgo(ago(5 * MINUTE))).not.toBe('5 minutes ago')
    // Month and day come from Intl.DateTimeFormat, so this line depends on the active code and not
    // on the loaded wording.
    expect(recentDate('2024-01-05')).not.toBe('January 5')
  })

  it('leaves an unknown language to English', async () => {
    await expect(ensureDateLocale('xx')).resolves.toBeUndefined()
  })
})

describe('recentDate', () => {
  // Tomorrow is neither today nor yesterday and gets month and day; text that does not parse comes
  // back unchanged.
  it.each([
    ['2024-03-10', 'Today'],
    ['2024-03-09', 'Yesterday'],
    ['2024-03-11', 'March 11'],
    ['2023-12-25', 'December 25'],
    ['soon', 'soon'],
  ])('shows %s as "%s"', (day, text) => {
    expect(recentDate(day)).toBe(text)
  })

  it('follows the current language', async () => {
    useMessages('de', GERMAN_SAMPLE)
    await ensureDateLocale('de')
    activateLocale('de')
    expect(recentDate('2024-03-10')).toBe('Heute')
    // The sample leaves this text untranslated, so the English one shows.
    expect(recentDate('2024-03-09')).toBe('Yesterday')
    expect(recentDate('2024-03-05')).toBe('5. März')
  })

  // Month and day as each language's readers write them on a calendar.
  it.each([
    ['en', 'December 12'],
    ['cs', '12. prosince'],
    ['de', '12. Dezember'],
    ['el', '12 Δεκεμβρίου'],
    ['es', '12 de diciembre'],
    ['fr', '12 décembre'],
    ['hi', '12 दिसंबर'],
    ['id', '12 Desember'],
    ['it', '12 dicembre'],
    ['ja', '12月12日'],
    ['ko', '12월 12일'],
    ['nl', '12 december'],
    ['pl', '12 grudnia'],
    ['pt', '12 de dezembro'],
    ['ro', '12 decembrie'],
    ['ru', '12 декабря'],
    ['sv', '12 december'],
    ['tr', '12 Aralık'],
    ['uk', '12 грудня'],
    ['zh', '12月12日'],
  ] as const)('writes a December day in %s as "%s"', async (code, text) => {
    await ensureDateLocale(code)
    activateLocale(code)
    expect(recentDate('2023-12-12')).toBe(text)
  })

  it('reads the day in local time, west of Greenwich too', () => {
    vi.stubEnv('TZ', 'America/Los_Angeles')
    // NOW is noon in the machine's own zone, so the clock is set again for Los Angeles. Read as
    // UTC, "2024-03-10" would be 4 pm on March 9 there and show as "Yesterday".
    vi.setSystemTime(new Date('2024-03-10T09:00:00-08:00'))
    expect(recentDate('2024-03-10')).toBe('Today')
    expect(isDateRecent('2024-03-08')).toBe(false)
  })
})

describe('isDateRecent', () => {
  it.each([
    ['2024-03-10', true],
    ['2024-03-09', true],
    ['2024-03-08', false],
    ['2024-03-11', false],
    ['', false],
  ])('%s is recent: %s', (day, recent) => {
    expect(isDateRecent(day)).toBe(recent)
  })
})
