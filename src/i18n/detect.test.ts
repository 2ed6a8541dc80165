/*
 * Checks how detectLocale turns the browser's language tags into a supported catalog language,
 * with `navigator` stubbed for each case.
 */
import { describe, expect, it, vi } from 'vitest'
import { detectLocale } from './detect'

describe('detectLocale', () => {
  // Just the first preference counts, so gsw before de gives en; an empty list falls back to
  // `language`.
  it.each([
    [['pt-BR'], 'pt-BR', 'pt'],
    [['zh-Hant-TW'], 'zh-Hant-TW', 'zh'],
    [['gsw'], 'gsw', 'en'],
    [['DE-at'], 'DE-at', 'de'],
    [['ja'], 'ja', 'ja'],
    [['gsw', 'de'], 'gsw', 'en'],
    [[], 'uk-UA', 'uk'],
    [[], '', 'en'],
  ])('with the browser preferring %j (%s) picks %s', async (languages, language, expected) => {
    vi.stubGlobal('navigator', { languages, language })
    expect(await detectLocale()).toBe(expected)
  })

  it('falls back to English when the device cannot tell', async () => {
    vi.stubGlobal('navigator', {
      get languages(): never {
        throw new Error('no language')
      },
    })
    expect(await detectLocale()).toBe('en')
  })
})
