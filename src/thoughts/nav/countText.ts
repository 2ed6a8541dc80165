import { currentLocale, translate } from '@/i18n'

// The plural forms every catalog carries for a counted text; `zero` and `two` fall back to `other`.
const FORMS = new Set(['one', 'few', 'many', 'other'])

/** The catalog text under `baseKey` in the plural form the current language uses for `count`. */
export function countText(baseKey: string, count: number): string {
  const form = new Intl.PluralRules(currentLocale.value).select(count)
  return translate(`${baseKey}.${FORMS.has(form) ? form : 'other'}`, { count })
}
