import { activateLocale, i18n } from './catalog'
import { DEFAULT_LOCALE, type LocaleCode, type MessageTree } from './locales'

/** Puts a small message tree in the catalog for a language, as if its file had loaded. */
export function useMessages(code: LocaleCode, tree: MessageTree): void {
  i18n.global.setLocaleMessage(code, tree)
}

/** English again, with no other language in the catalog. */
export function resetCatalog(): void {
  activateLocale(DEFAULT_LOCALE)
  const messages = i18n.global.messages.value as Record<string, unknown>
  for (const code of Object.keys(messages)) if (code !== DEFAULT_LOCALE) delete messages[code]
}

/** A German tree lacking most keys, for fallback tests. */
export const GERMAN_SAMPLE: MessageTree = {
  time: { just_now: 'Gerade eben', today: 'Heute' },
  validation: {
    mixed: { required: 'Pflichtfeld.' },
    string: { min: 'Mindestens {min} Zeichen.' },
  },
}
