import { currentLocale, translate } from '@/i18n'

// Every catalog carries the forms one, few, many and other for counted texts.
const FORMS = new Set(['one', 'few', 'many', 'other'])
// Building plural rules is slow enough to show on a feed of hundreds of people: one per language.
const rulesByLocale = new Map<string, Intl.PluralRules>()

function pluralForm(count: number): string {
  const locale = currentLocale.value
  let rules = rulesByLocale.get(locale)
  if (!rules) {
    rules = new Intl.PluralRules(locale)
    rulesByLocale.set(locale, rules)
  }
  const form = rules.select(count)
  return FORMS.has(form) ? form : 'other'
}

/** The name an entry of the feed goes by: the person's, or "Someone" before or without their record. */
export function feedPersonName(person: { name?: string | null } | null | undefined): string {
  return person?.name || translate('ui.thought_bubble.someone')
}

/** What a person's item in the feed is called: the name and how many thoughts they sent that day. */
export function personThoughtsLabel(name: string, count: number): string {
  return translate(`ui.pages.receive.person_thoughts.${pluralForm(count)}`, { name, count })
}
