import { activateLocale } from './catalog'
import { ensureDateLocale } from './dateLocales'
import { detectLocale } from './detect'
import { storedStartLocale } from './localePreference'
import { DEFAULT_LOCALE, isSupportedLocale, type LocaleCode } from './locales'
import { loadMessages } from './messagesLoader'

// Switches overlap when their catalogs load slowly; only the latest request may take effect.
let latestSwitch = 0

/**
 * Loads a language's messages and makes it current, unless a later switch started meanwhile.
 * A language without a catalog file becomes English; one whose file failed to load leaves the
 * current language in place. Resolves true when `code` itself became current.
 */
async function switchTo(code: LocaleCode, alsoAwait?: Promise<void>): Promise<boolean> {
  const ticket = ++latestSwitch
  const [messages] = await Promise.all([loadMessages(code), alsoAwait])
  if (ticket !== latestSwitch) return false
  if (messages === 'loaded') {
    activateLocale(code)
    return true
  }
  if (messages === 'missing') activateLocale(DEFAULT_LOCALE)
  return false
}

/** Makes `code` the interface language once its date wording is loaded; an empty code does nothing. */
export async function setLocale(code: string): Promise<void> {
  if (!code) return
  const target = isSupportedLocale(code) ? code : DEFAULT_LOCALE
  await switchTo(target, ensureDateLocale(target))
}

/**
 * The starting language: the one stored in the settings kept on the device when it was chosen,
 * else the detected device language.
 */
export async function initLocale(stored?: string | null): Promise<void> {
  await setLocale(storedStartLocale(stored) ?? (await detectLocale()))
}

/**
 * The language selector's switch: the texts change as soon as the messages are there, without
 * waiting for the date wording, which follows when it has loaded.
 */
export async function chooseLocale(code: LocaleCode): Promise<boolean> {
  void ensureDateLocale(code)
  return switchTo(code)
}
