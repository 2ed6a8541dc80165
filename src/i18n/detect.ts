import { deviceLanguageTag } from '@/native/device'
import { DEFAULT_LOCALE, isSupportedLocale, type LocaleCode } from './locales'

/** The catalog language of a language tag: its primary subtag when supported ("pt-BR" gives pt), else English. */
export function localeFromTag(tag: string | null | undefined): LocaleCode {
  const primary = (tag ?? '').split('-')[0].trim().toLowerCase()
  return isSupportedLocale(primary) ? primary : DEFAULT_LOCALE
}

/** The language to start in: the device's (or browser's) language when the catalog has it, else English. */
export async function detectLocale(): Promise<LocaleCode> {
  try {
    return localeFromTag(await deviceLanguageTag())
  } catch {
    return DEFAULT_LOCALE
  }
}
