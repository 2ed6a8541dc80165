import { countedText } from '@/i18n'

/** The catalog text under `baseKey` in the plural form the current language uses for `count`. */
export function countText(baseKey: string, count: number): string {
  return countedText(baseKey, count)
}
