/*
 * Tests how the interface language is switched, picked at the start and kept in step with the
 * stored preference. Loading of messages and date wording is mocked, so each test decides when a
 * load finishes and how it ends. The current language, the page's `lang` and local storage are
 * shared between tests, so they are put back or cleared around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { CHOSEN_LOCALE_KEY, followStoredLocale } from './localePreference'
import { currentLocale } from './catalog'
import { ensureDateLocale } from './dateLocales'
import { loadMessages, type MessagesLoadResult } from './messagesLoader'
import { chooseLocale, initLocale, setLocale } from './switchLocale'
import { resetCatalog } from './testing'

// Vitest hoists these mocks above the imports, so switchLocale gets the fakes. They have no
// behaviour until beforeEach supplies it.
vi.mock('./messagesLoader', () => ({ loadMessages: vi.fn() }))
vi.mock('./dateLocales', () => ({ ensureDateLocale: vi.fn() }))

/**
 * The languages the fake loader can deliver; any other code is reported as missing.
 */
const held = new Set(['en', 'de', 'fr', 'ja'])

function deferred<T = void>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const htmlLang = () => document.documentElement.lang

beforeEach(() => {
  // Clearing resets the call counts that tests check. The default behaviours are then set again,
  // because several tests replace them.
  vi.clearAllMocks()
  vi.mocked(loadMessages).mockImplementation(async (code) => (held.has(code) ? 'loaded' : 'missing'))
  vi.mocked(ensureDateLocale).mockResolvedValue(undefined)
})
afterEach(resetCatalog)

describe('setLocale', () => {
  it.each([
    ['de', 'de'],
    ['xx', 'en'],
    ['pt-BR', 'en'],
    ['ko', 'en'], // supported, but without a catalog file
  ])('switching to %s makes %s current, in the page language too', async (code, expected) => {
    // Starting from French proves that an expected "en" comes from the switch and is not left over
    // from the reset.
    await setLocale('fr')
    await setLocale(code)
    expect(currentLocale.value).toBe(expected)
    expect(htmlLang()).toBe(expected)
  })

  it('ignores an empty code', async () => {
    await setLocale('de')
    await setLocale('')
    expect(currentLocale.value).toBe('de')
    // The single call belongs to "de"; the empty code never reaches the loader.
    expect(loadMessages).toHaveBeenCalledTimes(1)
  })

  it('switches only once the date wording is there', async () => {
    const dates = deferred()
    vi.mocked(ensureDateLocale).mockReturnValue(dates.promise)
    const switching = setLocale('de')
    // Lets everything settle except the held date wording, so the language staying "en" below is
    // due to that wait alone.
    await flushPromises()
    expect(loadMessages).toHaveBeenCalledWith('de')
    expect(currentLocale.value).toBe('en')
    dates.resolve()
    await switching
    expect(ensureDateLocale).toHaveBeenCalledWith('de')
    expect(currentLocale.value).toBe('de')
  })

  // A failed load differs from a missing catalog: missing moves to English, as "ko" does above,
  // while failed leaves the language as it was.
  it('keeps the current language when its catalog fails to load', async () => {
    await setLocale('de')
    vi.mocked(loadMessages).mockResolvedValue('failed')
    await setLocale('fr')
    expect(currentLocale.value).toBe('de')
    expect(htmlLang()).toBe('de')
  })

  it('lets the latest of overlapping switches win', async () => {
    const french = deferred<MessagesLoadResult>()
    vi.mocked(loadMessages).mockImplementation((code) => (code === 'fr' ? french.promise : Promise.resolve('loaded')))
    const slow = setLocale('fr')
    await setLocale('de')
    // French was asked for first but arrives last; its late finish must not undo the newer switch
    // to German.
    french.resolve('loaded')
    await slow
    expect(currentLocale.value).toBe('de')
  })
})

describe('initLocale', () => {
  afterEach(() => localStorage.clear())

  // The columns are device tag, stored preference, choice remembered here, and result. A stored
  // "en" counts only if "en" was also chosen here: with "fr" remembered, storedStartLocale gives
  // null and the device's German wins. A stored "ja" needs no such proof, and "xx" ends in English
  // without asking the device.
  it.each([
    ['de-AT', undefined, null, 'de'],
    ['gsw', undefined, null, 'en'],
    ['de-AT', '', null, 'de'],
    ['de-AT', 'ja', null, 'ja'],
    ['de-AT', 'xx', null, 'en'],
    ['de-AT', 'en', null, 'de'],
    // English picked on this device holds against the device language.
    ['de-AT', 'en', 'en', 'en'],
    ['de-AT', undefined, 'en', 'en'],
    ['de-AT', 'ja', 'en', 'ja'],
    ['de-AT', 'en', 'fr', 'de'],
    ['de-AT', 'en', 'not a language', 'de'],
  ])('on a %s device with %o stored and %o chosen here starts in %s', async (tag, stored, chosen, expected) => {
    vi.stubGlobal('navigator', { languages: [tag], language: tag })
    // Skipped for null, which storage would otherwise save as the text "null".
    if (chosen) localStorage.setItem(CHOSEN_LOCALE_KEY, chosen)
    await initLocale(stored)
    expect(currentLocale.value).toBe(expected)
    expect(htmlLang()).toBe(expected)
  })

  it('starts in the device language when the storage cannot be read', async () => {
    vi.stubGlobal('navigator', { languages: ['de-AT'], language: 'de-AT' })
    // With readable storage this would start in English. Since reading throws, chosenLocale gives
    // null, the stored default no longer counts as a choice, and the device language is used.
    localStorage.setItem(CHOSEN_LOCALE_KEY, 'en')
    // The page's storage object is not restored with the other spies.
    const blocked = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('storage blocked')
    })
    try {
      await initLocale('en')
    } finally {
      // Restored even when the test fails, because later tests read the same storage.
      blocked.mockRestore()
    }
    expect(currentLocale.value).toBe('de')
  })
})

describe('followStoredLocale', () => {
  it('keeps the device language when settings arrive with the default one', async () => {
    const stored = ref<string | undefined>(undefined)
    const applied: string[] = []
    const stop = followStoredLocale(() => stored.value, (code) => applied.push(code))
    stored.value = 'en'
    // The watcher runs once per tick. Without this wait, "en" and "ja" would merge into one change
    // and the arrival of the default would go untested.
    await nextTick()
    stored.value = 'ja'
    await nextTick()
    stored.value = 'en'
    await nextTick()
    stop()
    // The first "en" follows undefined, which counts as the default, so nothing changes. The
    // second follows "ja" and is a real switch.
    expect(applied).toEqual(['ja', 'en'])
  })

  it('remembers each applied language as chosen on this device, and not the default arriving', async () => {
    // This group has no cleanup hook, so the test clears storage before and after itself.
    localStorage.clear()
    const stored = ref<string | undefined>(undefined)
    const stop = followStoredLocale(() => stored.value, () => {})
    stored.value = 'en'
    await nextTick()
    expect(localStorage.getItem(CHOSEN_LOCALE_KEY)).toBeNull()
    stored.value = 'ja'
    await nextTick()
    expect(localStorage.getItem(CHOSEN_LOCALE_KEY)).toBe('ja')
    stored.value = 'en'
    await nextTick()
    stop()
    expect(localStorage.getItem(CHOSEN_LOCALE_KEY)).toBe('en')
    localStorage.clear()
  })

  it('applies each new stored language and ignores one that goes away', async () => {
    const stored = ref<string | undefined>('de')
    const applied: string[] = []
    const stop = followStoredLocale(() => stored.value, (code) => applied.push(code))
    stored.value = 'ja'
    await nextTick()
    stored.value = undefined
    await nextTick()
    stored.value = ''
    await nextTick()
    stored.value = 'fr'
    await nextTick()
    stop()
    // The initial "de" is absent because the watcher reacts to changes alone; undefined and the
    // empty string are skipped as languages that went away.
    expect(applied).toEqual(['ja', 'fr'])
  })
})

describe('chooseLocale', () => {
  it('switches as soon as the messages are there, without waiting for the date wording', async () => {
    // This promise never settles, so the test would time out if chooseLocale waited for it.
    vi.mocked(ensureDateLocale).mockReturnValue(new Promise(() => {}))
    expect(await chooseLocale('ja')).toBe(true)
    expect(currentLocale.value).toBe('ja')
    expect(htmlLang()).toBe('ja')
    expect(ensureDateLocale).toHaveBeenCalledWith('ja')
  })

  it('reports a language it could not switch to', async () => {
    // The fake loader reports "ko" as missing, and the caller learns of it through the returned
    // false.
    expect(await chooseLocale('ko')).toBe(false)
    expect(currentLocale.value).toBe('en')
  })
})
