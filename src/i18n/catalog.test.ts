/*
 * Tests `translate` on the shared catalog: named parameters in English first, then the fallback
 * with a partial German sample active. The catalog is one object for the whole file, so it is
 * reset after each test; otherwise German would remain for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n, translate } from '@/i18n'
import { activateLocale } from './catalog'
import { GERMAN_SAMPLE, resetCatalog, useMessages } from './testing'

afterEach(resetCatalog)

describe('catalog', () => {
  it('holds only English until another language is asked for', () => {
    expect(i18n.global.availableLocales).toEqual(['en'])
    expect(i18n.global.locale.value).toBe('en')
  })

  it.each([
    ['validation.string.min', { min: 8 }, 'Must be at least 8 characters.'],
    ['ui.notifications.sent_emotion', { name: 'Ann', emotion: 'happiness', emoji: '😊' }, 'Ann sent you happiness 😊'],
    ['ui.prompts.confirmation', { action: 'sign out' }, 'Are you sure you want to sign out?'],
    ['ui.pages.welcome.slide1.title', {}, 'FERL'],
  ])('fills %s by name', (key, params, text) => {
    expect(translate(key, params)).toBe(text)
  })
})

describe('fallback to English', () => {
  let warnings: () => string[]

  beforeEach(() => {
    // Set up before German is loaded, so a warning raised while loading or switching would be
    // counted too. `warnings` is a function because the calls have to be read when a test asserts,
    // not here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    warnings = () => warn.mock.calls.map(([line]) => String(line))
    useMessages('de', GERMAN_SAMPLE)
    activateLocale('de')
  })

  it('uses the current language where it has the key', () => {
    expect(translate('time.just_now')).toBe('Gerade eben')
    expect(translate('validation.string.min', { min: 8 })).toBe('Mindestens 8 Zeichen.')
    expect(warnings()).toEqual([])
  })

  it('shows the English text of a key the language lacks, and reports both the gap and the fallback', () => {
    expect(translate('time.yesterday')).toBe('Yesterday')
    // Filtered by key, so only reports about this text count: first the missing key, then the
    // fallback.
    const reports = warnings().filter((line) => line.includes("'time.yesterday'"))
    expect(reports).toEqual([expect.stringMatching(/not found/i), expect.stringMatching(/fall back/i)])
  })

  it('takes language names from English without a report', () => {
    // The texts come out in English form without any warning, unlike an ordinary missing key such
    // as `time.yesterday`.
    expect(translate('locale.name.cs')).toBe('🇨🇿 Čeština')
    expect(translate('locale.name.de')).toBe('🇩🇪 Deutsch')
    expect(warnings()).toEqual([])
  })
})
