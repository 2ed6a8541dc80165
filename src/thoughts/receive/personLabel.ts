import { countedText, translate } from '@/i18n'

/** The name an entry of the feed goes by: the person's, or "Someone" before or without their record. */
export function feedPersonName(person: { name?: string | null } | null | undefined): string {
  return person?.name || translate('ui.thought_bubble.someone')
}

/** What a person's item in the feed is called: the name and how many thoughts they sent that day. */
export function personThoughtsLabel(name: string, count: number): string {
  return countedText('ui.pages.receive.person_thoughts', count, { name })
}
