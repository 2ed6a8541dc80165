import { i18n } from './catalog'
import { isSupportedLocale, type LocaleCode, type MessageTree } from './locales'

export type MessagesImporter = () => Promise<MessageTree>

/** `loaded`: the catalog holds the language; `missing`: no catalog file exists; `failed`: fetching it failed. */
export type MessagesLoadResult = 'loaded' | 'missing' | 'failed'

interface MessageStore {
  readonly availableLocales: string[]
  setLocaleMessage(locale: string, messages: MessageTree): void
}

/** Maps glob paths (`./locales/de.json`) to language codes, dropping files of unknown languages. */
export function importersByCode(files: Record<string, MessagesImporter>): Partial<Record<LocaleCode, MessagesImporter>> {
  const importers: Partial<Record<LocaleCode, MessagesImporter>> = {}
  for (const [path, importer] of Object.entries(files)) {
    const code = /\/([^/]+)\.json$/.exec(path)?.[1]
    if (isSupportedLocale(code)) importers[code] = importer
  }
  return importers
}

/** A loader that fetches each language's messages on first use, once, into the given store. */
export function createMessagesLoader(store: MessageStore, importers: Partial<Record<LocaleCode, MessagesImporter>>) {
  const inFlight = new Map<LocaleCode, Promise<MessagesLoadResult>>()

  return function loadMessages(code: LocaleCode): Promise<MessagesLoadResult> {
    if (store.availableLocales.includes(code)) return Promise.resolve('loaded')
    const importer = importers[code]
    if (!importer) return Promise.resolve('missing')
    let loading = inFlight.get(code)
    if (!loading) {
      loading = importer()
        .then((messages): MessagesLoadResult => {
          store.setLocaleMessage(code, messages)
          return 'loaded'
        })
        .catch((error: unknown): MessagesLoadResult => {
          console.warn(`[i18n] Failed to load the ${code} messages:`, error)
          return 'failed'
        })
        // A failed fetch (offline, say) is tried again on the next switch.
        .finally(() => inFlight.delete(code))
      inFlight.set(code, loading)
    }
    return loading
  }
}

// English is bundled with the catalog; every other language is its own chunk.
const catalogFiles = import.meta.glob<MessageTree>(['./locales/*.json', '!./locales/en.json'], { import: 'default' })

export const loadMessages = createMessagesLoader(i18n.global, importersByCode(catalogFiles))
