/*
 * Runs Arabic through the real catalog and date wording: device tag detection, page direction,
 * plural forms and dates. Switching the language changes the shared catalog and the document
 * element, so each test is followed by a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { countedText } from './plural'
import { activateLocale } from './catalog'
import { ensureDateLocale, recentDate, timeAgo } from './dates'
import { localeFromTag } from './detect'
import { setLocale } from './switchLocale'
import { resetCatalog, useMessages } from './testing'

afterEach(() => {
  vi.useRealTimers()
  resetCatalog()
})

describe('Arabic', () => {
  it.each(['ar', 'ar-EG', 'ar-MA'])('is the language of the device language %s', (tag) => {
    expect(localeFromTag(tag)).toBe('ar')
  })

  it('turns the page right to left, and back when another language is chosen', async () => {
    await setLocale('ar')
    expect(document.documentElement.dir).toBe('rtl')
    expect(document.documentElement.lang).toBe('ar')
    await setLocale('de')
    expect(document.documentElement.dir).toBe('ltr')
  })

  it.each([
    [0, 'لا توجد أفكار غير مقروءة'],
    [1, 'فكرة واحدة غير مقروءة'],
    [2, 'فكرتان غير مقروءتين'],
    [3, '3 أفكار غير مقروءة'],
    [11, '11 فكرة غير مقروءة'],
    [100, '100 فكرة غير مقروءة'],
  ])('counts %d unread thoughts as "%s"', async (count, text) => {
    // Arabic has six plural forms, and the table meets each once: 0 zero, 1 one, 2 two, 3 few, 11
    // many, 100 other.
    await setLocale('ar')
    expect(countedText('ui.tabs.badges.unread_thoughts', count)).toBe(text)
  })

  it('reads zero and two as the other form where the catalog lacks them', () => {
    useMessages('ar', { ui: { tabs: { badges: { unread_thoughts: { one: 'واحدة', other: '{count} فكرة' } } } } })
    activateLocale('ar')
    // Only 1 finds its own form here; 0 and 2 fall back to `other`, which fills in the number.
    expect([0, 1, 2].map((count) => countedText('ui.tabs.badges.unread_thoughts', count))).toEqual(['0 فكرة', 'واحدة', '2 فكرة'])
  })

  it('words dates in Arabic with the digits of its counts', async () => {
    const now = new Date(2024, 2, 10, 12, 0, 0)
    // Only Date is faked, so real timers keep running while the awaited loads finish.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    // Awaited before any date is formatted, because English wording stays in use until the Arabic
    // one has loaded.
    await ensureDateLocale('ar')
    await setLocale('ar')
    expect(recentDate('2023-12-12')).toBe('12 ديسمبر')
    expect(timeAgo(now.getTime() - 5 * 1000)).toBe('الآن')
    expect(timeAgo(now.getTime() - 5 * 60 * 1000)).toBe('منذ 5 دقائق')
  })
})
