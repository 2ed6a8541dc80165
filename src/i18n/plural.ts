import { currentLocale, i18n, translate } from './catalog'

// Every catalog carries one, few, many and other; a language whose rules also use zero or two
// (Arabic) adds those, and elsewhere they read as other.
const ALWAYS_PRESENT = new Set(['one', 'few', 'many', 'other'])
// Building plural rules is slow enough to show on a feed of hundreds of people: one per language.
const rulesByLocale = new Map<string, Intl.PluralRules>()

/** The key of the plural form under `baseKey` that the current language uses for `count`. */
export function pluralKey(baseKey: string, count: number): string {
  const locale = currentLocale.value
  let rules = rulesByLocale.get(locale)
  if (!rules) {
    rules = new Intl.PluralRules(locale)
    rulesByLocale.set(locale, rules)
  }
  const form = rules.select(count)
  const key = `${baseKey}.${form}`
  if (ALWAYS_PRESENT.has(form) || i18n.global.te(key, locale)) return key
  return `${baseKey}.other`
}

/** The counted text under `baseKey` in the current language, with `count` and any other values filled. */
export function countedText(baseKey: string, count: number, values: Record<string, unknown> = {}): string {
  return translate(pluralKey(baseKey, count), { ...values, count })
}
