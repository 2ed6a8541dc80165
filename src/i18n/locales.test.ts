/*
 * These tests read the real catalog files and compare them with English, which serves as the
 * reference for keys and placeholders. Each JSON tree is flattened to dotted keys once, when the
 * module loads, and the tests share the result. Most checks gather the offending keys and compare
 * them with an empty result, so a failure names what to correct.
 */
import { describe, expect, it } from 'vitest'
import { SUPPORTED_LOCALES } from './locales'

const files = import.meta.glob<unknown>('./locales/*.json', { eager: true, import: 'default' })
/**
 * The replace strips folder and extension, so "./locales/de.json" becomes "de". flatten can be
 * called above its definition because function declarations are hoisted.
 */
const catalogs = Object.fromEntries(
  Object.entries(files).map(([path, tree]) => [path.replace(/^.*\/|\.json$/g, ''), flatten(tree)]),
)
const english = catalogs.en
const translations = Object.entries(catalogs).filter(([code]) => code !== 'en')
const isLocaleName = (key: string) => key.startsWith('locale.name.')

/**
 * Nested keys are joined with dots: { a: { b: 'x' } } becomes { 'a.b': 'x' }. The prefix always
 * ends in a dot, which the slice removes at a leaf. An array counts as a leaf, so the test for
 * non-text values can find it; an empty group leaves no key at all.
 */
function flatten(tree: unknown, prefix = ''): Record<string, unknown> {
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return { [prefix.slice(0, -1)]: tree }
  return Object.assign({}, ...Object.entries(tree).map(([key, value]) => flatten(value, `${prefix}${key}.`)))
}

/**
 * Duplicates are dropped and the rest sorted, so a translation may repeat or reorder its
 * placeholders.
 */
function placeholders(message: unknown): string[] {
  return [...new Set(String(message).match(/\{[^}]*\}/g) ?? [])].sort()
}

// Forms beyond English's that a language's plural rules use (Arabic's zero and two), kept beside
// a counted text's `other`.
const EXTRA_PLURAL_FORMS = ['zero', 'two'] as const

/**
 * For "x.two" the base is "x" and the form "two". It is accepted when English has "x.other" and
 * the language's own rules use that form: Arabic passes, German does not.
 */
function isExtraPluralForm(code: string, key: string): boolean {
  const base = key.replace(/\.(zero|two)$/, '')
  const form = key.slice(base.length + 1)
  return (
    base !== key &&
    `${base}.other` in english &&
    new Intl.PluralRules(code).resolvedOptions().pluralCategories.some((category) => category === form)
  )
}

// The forms for zero, one and two name their number in words ("فكرتان"), so they may leave out the count.
function placeholdersToCompare(key: string, message: unknown): string {
  const found = placeholders(message)
  // Just {count} may be left out; a placeholder such as {name} still has to match in these forms.
  return (/\.(zero|one|two)$/.test(key) ? found.filter((p) => p !== '{count}') : found).join()
}

function difference(keys: string[], others: string[]): string[] {
  const set = new Set(others)
  return keys.filter((key) => !set.has(key))
}

describe('locale catalogs', () => {
  it('English texts are all non-empty texts', () => {
    expect(Object.keys(english).filter((key) => typeof english[key] !== 'string' || english[key] === '')).toEqual([])
  })

  it('English names every supported language, and only those', () => {
    const named = Object.keys(english).filter(isLocaleName).map((key) => key.slice('locale.name.'.length))
    // Array equality checks order as well, so the names in the English file must follow the order
    // of SUPPORTED_LOCALES.
    expect(named).toEqual([...SUPPORTED_LOCALES])
  })

  it('no message holds catalog syntax other than named placeholders', () => {
    // "|" separates plural forms and "@" starts a linked message; both would change the text shown.
    const offending = Object.entries(catalogs).flatMap(([code, messages]) =>
      Object.entries(messages)
        .filter(([, message]) => /[|@]/.test(String(message)) || placeholders(message).some((p) => !/^\{\w+\}$/.test(p)))
        .map(([key]) => `${code}: ${key}`),
    )
    expect(offending).toEqual([])
  })

  it('each translation has the English keys, less the language names', () => {
    // Language names live in the English catalog alone, so a translation that carries one is
    // reported as having an extra key.
    const expected = Object.keys(english).filter((key) => !isLocaleName(key))
    const mismatches = Object.fromEntries(
      translations
        .map(([code, messages]) => {
          const keys = Object.keys(messages)
          const extra = difference(keys, expected).filter((key) => !isExtraPluralForm(code, key))
          return [code, { missing: difference(expected, keys), extra }] as const
        })
        .filter(([, { missing, extra }]) => missing.length > 0 || extra.length > 0),
    )
    expect(mismatches).toEqual({})
  })

  it('each translation keeps the placeholders of the English message', () => {
    const mismatches = translations.flatMap(([code, messages]) =>
      Object.entries(messages)
        .filter(([key, message]) => {
          // English has no "x.two", so that form is measured against "x.other". A key with no
          // English source at all is skipped here, since the test of keys reports it.
          const source = english[key] ?? english[key.replace(/\.(zero|two)$/, '.other')]
          return source !== undefined && placeholdersToCompare(key, message) !== placeholdersToCompare(key, source)
        })
        .map(([key, message]) => `${code}: ${key}: ${String(message)}`),
    )
    expect(mismatches).toEqual([])
  })

  // pluralKey quietly falls back to `other` when a zero or two form is absent, so a form added to
  // some texts and forgotten in others would go unnoticed at run time.
  it('carries the extra plural forms a language uses in every counted text, or in none', () => {
    const counted = Object.keys(english).filter((key) => key.endsWith('.other')).map((key) => key.slice(0, -'.other'.length))
    const uneven = translations.flatMap(([code, messages]) =>
      EXTRA_PLURAL_FORMS.flatMap((form) => {
        const carrying = counted.filter((base) => `${base}.${form}` in messages)
        return carrying.length === 0 || carrying.length === counted.length ? [] : [`${code}: ${form}`]
      }),
    )
    expect(uneven).toEqual([])
  })

  it('gives Arabic every plural form its rules use', () => {
    const arabic = catalogs.ar
    const counted = Object.keys(english).filter((key) => key.endsWith('.other')).map((key) => key.slice(0, -'.other'.length))
    const forms = new Intl.PluralRules('ar').resolvedOptions().pluralCategories
    // Confirms that the runtime knows all six Arabic categories; with fewer, the next check would
    // demand less.
    expect([...forms].sort()).toEqual(['few', 'many', 'one', 'other', 'two', 'zero'])
    expect(counted.flatMap((base) => forms.filter((form) => !(`${base}.${form}` in arabic)).map((form) => `${base}.${form}`))).toEqual([])
  })

  it('has a catalog file for each supported language', () => {
    // Fails for a language without a file and also for a file whose name is no supported code.
    expect(Object.keys(catalogs).sort()).toEqual([...SUPPORTED_LOCALES].sort())
  })
})
