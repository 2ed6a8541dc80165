/*
 * Checks that `countText` picks the plural form each language's rules call for and fills in the
 * number. The cases install one catalog, activate its locale and compare the result with text read
 * straight from the same JSON tree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { activateLocale } from '@/i18n/catalog'
import type { LocaleCode, MessageTree } from '@/i18n/locales'
import { resetCatalog, useMessages } from '@/i18n/testing'
import en from '@/i18n/locales/en.json'
import pl from '@/i18n/locales/pl.json'
import ru from '@/i18n/locales/ru.json'
import ja from '@/i18n/locales/ja.json'
import { countText } from './countText'

afterEach(() => {
  resetCatalog()
})

const TREES: Record<string, MessageTree> = { en, pl, ru, ja }

function catalogText(code: string, form: string, count: number): string {
  const tree = TREES[code] as { ui: { tabs: { badges: { unread_thoughts: Record<string, string> } } } }
  // A string pattern replaces only the first `{count}`. For `ru` and 21 this takes the `one` entry
  // and puts 21 into it.
  return tree.ui.tabs.badges.unread_thoughts[form].replace('{count}', String(count))
}

describe('countText', () => {
  it.each([
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 3, 'few'],
    ['ru', 5, 'many'],
    ['pl', 22, 'few'],
    ['pl', 25, 'many'],
    ['ja', 1, 'other'],
  ])('in %s, %i takes the "%s" form', (code, count, form) => {
    useMessages(code as LocaleCode, TREES[code])
    activateLocale(code as LocaleCode)
    expect(countText('ui.tabs.badges.unread_thoughts', count)).toBe(catalogText(code, form, count))
  })

  // No catalog is installed here, so this relies on English being active after the reset.
  it('puts the count into the English text', () => {
    expect(countText('ui.tabs.badges.friend_requests', 1)).toBe('1 new friend request')
    expect(countText('ui.tabs.badges.friend_requests', 4)).toBe('4 new friend requests')
  })
})
