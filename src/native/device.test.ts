/*
 * Pins the order of preference: the first entry of `navigator.languages`, then
 * `navigator.language`, and undefined when the list and the string are both empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { deviceLanguageTag } from './device'

describe('deviceLanguageTag', () => {
  it.each([
    [['fr-CA', 'en'], 'en-US', 'fr-CA'],
    [[], 'de-DE', 'de-DE'],
    [undefined, 'it', 'it'],
    [[], '', undefined],
  ])('with languages %j and language %j gives %j', async (languages, language, tag) => {
    vi.stubGlobal('navigator', { languages, language })
    expect(await deviceLanguageTag()).toBe(tag)
  })
})
