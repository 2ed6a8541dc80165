/*
 * Exercises the loader that fetches message catalogs on demand, using a small real vue-i18n store
 * and fake importers. Each test builds its own store and loader, so loaded languages and pending
 * requests do not carry over. Results are checked both through the returned status and through
 * what the store holds afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import { createMessagesLoader, importersByCode, type MessagesImporter } from './messagesLoader'

/**
 * The promise executor runs synchronously, so `resolve` is set before it is returned; hence the
 * `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function makeStore() {
  return createI18n({ legacy: false, locale: 'en', messages: { en: { hello: 'Hello' } } }).global
}

describe('importersByCode', () => {
  // The file name must match a supported code exactly, so pt-BR is dropped and not folded into pt.
  it('keys catalog files by language and drops unknown ones', () => {
    const importer: MessagesImporter = async () => ({})
    const importers = importersByCode({
      './locales/de.json': importer,
      './locales/pt.json': importer,
      './locales/pt-BR.json': importer,
      './locales/notes.json': importer,
    })
    expect(Object.keys(importers).sort()).toEqual(['de', 'pt'])
  })
})

describe('createMessagesLoader', () => {
  it('fetches a language only when asked, and only once', async () => {
    const store = makeStore()
    const file = deferred<{ hello: string }>()
    const de = vi.fn(() => file.promise)
    const fr = vi.fn(async () => ({ hello: 'Bonjour' }))
    const loadMessages = createMessagesLoader(store, { de, fr })

    expect(de).not.toHaveBeenCalled()
    const first = loadMessages('de')
    // The file is still pending, so this request shares the first one's promise; the later third
    // call is answered from the store.
    const second = loadMessages('de')
    file.resolve({ hello: 'Hallo' })

    expect(await first).toBe('loaded')
    expect(await second).toBe('loaded')
    expect(await loadMessages('de')).toBe('loaded')
    expect(de).toHaveBeenCalledTimes(1)
    expect(fr).not.toHaveBeenCalled()
    expect(store.availableLocales).toEqual(['de', 'en'])
    expect(store.getLocaleMessage('de')).toEqual({ hello: 'Hallo' })
  })

  // The store is checked before the importers, so even an available importer is not called for
  // English.
  it('does not fetch a language the store already holds', async () => {
    const en = vi.fn(async () => ({}))
    expect(await createMessagesLoader(makeStore(), { en })('en')).toBe('loaded')
    expect(en).not.toHaveBeenCalled()
  })

  it('reports a language without a catalog file as missing', async () => {
    const store = makeStore()
    expect(await createMessagesLoader(store, {})('ja')).toBe('missing')
    expect(store.availableLocales).toEqual(['en'])
  })

  it('reports a failed fetch and tries again on the next request', async () => {
    // The loader logs a failed fetch as a warning, which is expected here and kept out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = makeStore()
    const ja = vi.fn<MessagesImporter>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ hello: 'こんにちは' })
    const loadMessages = createMessagesLoader(store, { ja })

    expect(await loadMessages('ja')).toBe('failed')
    expect(store.availableLocales).toEqual(['en'])
    // A retry works because the loader forgets a request once it settles; if the failed promise
    // were kept, this would give "failed" again.
    expect(await loadMessages('ja')).toBe('loaded')
    expect(ja).toHaveBeenCalledTimes(2)
  })
})
