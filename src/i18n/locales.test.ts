import { describe, expect, it } from 'vitest'
import { SUPPORTED_LOCALES } from './locales'

const files = import.meta.glob<unknown>('./locales/*.json', { eager: true, import: 'default' })
const catalogs = Object.fromEntries(
  Object.entries(files).map(([path, tree]) => [path.replace(/^.*\/|\.json$/g, ''), flatten(tree)]),
)
const english = catalogs.en
const translations = Object.entries(catalogs).filter(([code]) => code !== 'en')
const isLocaleName = (key: string) => key.startsWith('locale.name.')

function flatten(tree: unknown, prefix = ''): Record<string, unknown> {
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return { [prefix.slice(0, -1)]: tree }
  return Object.assign({}, ...Object.entries(tree).map(([key, value]) => flatten(value, `${prefix}${key}.`)))
}

function placeholders(message: unknown): string[] {
  return [...new Set(String(message).match(/\{[^}]*\}/g) ?? [])].sort()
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
    const expected = Object.keys(english).filter((key) => !isLocaleName(key))
    const mismatches = Object.fromEntries(
      translations
        .map(([code, messages]) => {
          const keys = Object.keys(messages)
          return [code, { missing: difference(expected, keys), extra: difference(keys, expected) }] as const
        })
        .filter(([, { missing, extra }]) => missing.length > 0 || extra.length > 0),
    )
    expect(mismatches).toEqual({})
  })

  it('each translation keeps the placeholders of the English message', () => {
    const mismatches = translations.flatMap(([code, messages]) =>
      Object.entries(messages)
        .filter(([key, message]) => key in english && placeholders(message).join() !== placeholders(english[key]).join())
        .map(([key, message]) => `${code}: ${key}: ${String(message)}`),
    )
    expect(mismatches).toEqual([])
  })

  it('has a catalog file for each of the twenty languages', () => {
    expect(Object.keys(catalogs).sort()).toEqual([...SUPPORTED_LOCALES].sort())
  })
})
