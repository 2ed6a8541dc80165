/*
 * Holds the client's two default tables against the server's own module, so a key or value changed
 * on one side only fails here. Key and sort order lists are sorted before comparing, because their
 * order carries no meaning. The defaults are then run through a small checker of the server's
 * rules, and a freshly made settings record must start with the same values.
 */
import { describe, expect, it } from 'vitest'
import {
  PREFERENCE_DEFAULTS as SERVER_DEFAULTS,
  SORT_KEYS as SERVER_SORT_ORDERS,
  preferenceChangesSchema,
} from '../../server/src/domain/preferences'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from './repos'
import { PREFERENCE_DEFAULTS, RECORD_DEFAULTS, SORT_ORDERS } from './preferenceDefaults'

useFreshStores()

interface Rule {
  type?: string
  enum?: readonly string[]
  pattern?: string
  additionalProperties?: Rule | boolean
}

// The part of JSON schema the server's preference rules use.
function follows(value: unknown, rule: Rule): boolean {
  if (rule.type === 'object') {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
    // Only a rule given as an object is applied to the members: `{ myPeople: 'newest' }` checks
    // 'newest' against it, and an empty object passes.
    const members = rule.additionalProperties
    return typeof members !== 'object' || Object.values(value).every((member) => follows(member, members))
  }
  if (rule.type && typeof value !== rule.type) return false
  if (rule.enum && !rule.enum.includes(value as string)) return false
  return !rule.pattern || new RegExp(rule.pattern).test(value as string)
}

describe('the preference defaults', () => {
  it("agree with the server's, key for key, for a user who never changed anything", () => {
    expect(SERVER_DEFAULTS).toEqual(RECORD_DEFAULTS)
    expect(Object.keys(preferenceChangesSchema.properties).sort()).toEqual(Object.keys(PREFERENCE_DEFAULTS).sort())
    expect([...SERVER_SORT_ORDERS].sort()).toEqual([...SORT_ORDERS].sort())
  })

  it.each([
    ['table', PREFERENCE_DEFAULTS],
    ['new record', RECORD_DEFAULTS],
  ])("of the %s are values the server accepts", (_, defaults) => {
    const properties: Record<string, Rule> = preferenceChangesSchema.properties
    // Gathering the refused entries makes a failure show every bad key with its value.
    const refused = Object.entries(defaults).filter(([key, value]) => !follows(value, properties[key]))
    expect(refused).toEqual([])
  })

  it('are what a new settings record starts with', () => {
    // The id is left out because the tables have none.
    const { id: _, ...fields } = repoFor('user_settings').make().$getAttributes()
    expect(fields).toEqual(RECORD_DEFAULTS)
  })
})
