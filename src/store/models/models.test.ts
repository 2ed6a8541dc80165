/*
 * Checks the entity models through their repositories: merging, casting, defaults, relations,
 * persistence and validation. Records are saved or made and then read back, so the tests see what
 * the rest of the app would see. The form models are only made, never saved, since their errors
 * can be read straight from the instance.
 */
import { describe, expect, it } from 'vitest'
import { useRepo } from 'pinia-orm'
import { nextTick } from 'vue'
import { createStores } from '@/store/setup'
import { useFreshStores } from '@/testing/stores'
import { makePerson, makeSummary, makeTarget } from '@/store/testing'
import { repoFor } from '@/store/repos'
import { AuthSignInParams, ResetPasswordParams, entityForClassName } from './index'
import { i18n } from '@/i18n'

useFreshStores()

describe('repositories', () => {
  it('merges a partial save into the stored record', () => {
    const summaries = repoFor('personal_thoughts_summaries')
    summaries.save(makeSummary({ id: 5, created_at_date: '2024-03-10', person_id: 7, thoughts_count: 1 }))
    // Fields left out of the second save keep their values, so the date and the person survive the
    // new count.
    summaries.save({ id: 5, thoughts_count: 3, emotions_count: { happiness: 2, none: 1 } })
    expect(summaries.find(5)).toMatchObject({
      created_at_date: '2024-03-10',
      person_id: 7,
      thoughts_count: 3,
      emotions_count: { happiness: 2, none: 1 },
    })
  })

  it('casts values as they are written', () => {
    // Both ids arrive as text on purpose, as the cast has to turn them into numbers before
    // relations can match on them.
    repoFor('targets').save({ id: 1, source_id: '4', targetable_id: '9', state: 'accepted', created_at: '2024-01-02T03:04:05Z' })
    const target = repoFor('targets').find(1)!
    expect(target.source_id).toBe(4)
    expect(target.targetable_id).toBe(9)
    expect(target.created_at).toBeInstanceOf(Date)
    // Compares milliseconds, so the result does not depend on the time zone of the machine. Month
    // 0 is January.
    expect(target.created_at!.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5))
  })

  it('reads an unreadable date as null instead of failing the save', () => {
    // Covers two ways to null: text that gives an invalid date, and the empty string, which is
    // caught before parsing.
    repoFor('thoughts').save({ id: 3, created_at: 'yesterday-ish', updated_at: '' })
    expect(repoFor('thoughts').find(3)).toMatchObject({ created_at: null, updated_at: null })
  })

  it('fills defaults and gives local records a text id', () => {
    const settings = repoFor('user_settings').save({ theme: 'dark' })
    expect(typeof settings.id).toBe('string')
    expect(settings).toMatchObject({ locale: 'en', theme: 'dark', sound_enabled: true, ambient_level: 'normal' })
    // `make` builds a record with its defaults but does not store it.
    expect(repoFor('people').make()).toMatchObject({ name: '', slug: '', lifecycle_state: 'active', private_profile: false })
  })

  it('resolves the polymorphic target person and its back relation', () => {
    repoFor('people').save(makePerson({ id: 9, name: 'Ben' }))
    repoFor('targets').save(makeTarget({ id: 1, targetable_id: 9 }))
    // Relations have to be asked for: `withAll` loads them for this query, where `find` would
    // return the target without its person.
    const target = repoFor('targets').withAll().whereId(1).first()!
    expect(target.targetable_type_entity).toBe('people')
    expect(target.targetable?.name).toBe('Ben')
    // The way back uses the same getter, matching targets whose entity is `people` and whose
    // `targetable_id` is 9.
    expect(repoFor('people').with('targets').whereId(9).first()!.targets.map((t) => t.id)).toEqual([1])
  })

  it('maps class names to entities', () => {
    expect(entityForClassName('Person')).toBe('people')
    expect(entityForClassName('PersonalThoughtsSummary')).toBe('personal_thoughts_summaries')
    expect(entityForClassName('Nobody')).toBeNull()
  })

  it('keeps the settings record across a new store framework (a reload)', async () => {
    repoFor('user_settings').save({ id: 1, theme: 'dark' })
    // Lets the pending write reach `localStorage` before it is read.
    await nextTick()
    expect(localStorage.getItem('user_settings')).toContain('dark')
    // New stores begin empty, so a theme found afterwards can only have come from `localStorage`.
    createStores()
    expect(repoFor('user_settings').find(1)?.theme).toBe('dark')
    expect(repoFor('people').all()).toEqual([])
  })
})

describe('person validation', () => {
  it('refuses an update that would make a valid person invalid', () => {
    const people = repoFor('people')
    people.save(makePerson({ id: 2, name: 'Ann' }))
    // The two bad updates fail on different rules: an empty name, then a state outside the allowed
    // list. Each is dropped whole, leaving the stored person as it was.
    people.save({ id: 2, name: '' })
    people.save({ id: 2, lifecycle_state: 'vanished' })
    expect(people.find(2)).toMatchObject({ name: 'Ann', lifecycle_state: 'active' })
  })

  it('accepts a partial update of a valid person', () => {
    const people = repoFor('people')
    people.save(makePerson({ id: 2, name: 'Ann' }))
    people.save({ id: 2, private_profile: true })
    expect(people.find(2)).toMatchObject({ name: 'Ann', private_profile: true })
  })

  // Person 3 is invalid from the start. The second save is invalid as well, yet it must go
  // through, or the target ids would stay at the empty list for good.
  it('still refreshes a person the server sent without a name', () => {
    const people = repoFor('people')
    people.save({ id: 3, name: '', collections: { ids: { targets: [] } } })
    people.save({ id: 3, name: '', collections: { ids: { targets: [1] } } })
    expect(people.find(3)!.collections).toEqual({ ids: { targets: [1] } })
  })

  it('reports its errors by field', () => {
    const person = repoFor('people').make({ name: '' })
    expect(person.isValid).toBe(false)
    expect(person.errorsAt('name')).toEqual(['This field is required.'])
    expect(person.errorsAt('slug')).toEqual([])
    // A field the schema does not know gives an empty list instead of throwing.
    expect(person.errorsAt('unknown')).toEqual([])
    // Judges the values passed in, although the person itself is still invalid at this point.
    expect(person.willBeValid({ name: 'Ann', lifecycle_state: 'active' })).toBe(true)
    expect(person.isLocal).toBe(true)
  })
})

describe('form models', () => {
  // The rows are a valid form, an empty one and a malformed one. The empty password gives two
  // messages, as `required` and `min` both fail; 'short' has five characters and fails only `min`.
  it.each([
    [{ email: 'ann@example.com', password: 'longenough' }, { email: [], password: [] }],
    [{ email: '', password: '' }, { email: ['This field is required.'], password: ['This field is required.', 'Must be at least 8 characters.'] }],
    [{ email: 'ann@', password: 'short' }, { email: ['Enter a valid email address.'], password: ['Must be at least 8 characters.'] }],
  ])('sign-in params %o', (values, errors) => {
    const params = useRepo(AuthSignInParams).make(values)
    expect(params.errors).toEqual(errors)
    // The sum is taken before the comparison, so the form must be valid exactly when there are no
    // messages: 0 gives true, 1 + 2 gives false.
    expect(params.isValid).toBe(errors.email.length + errors.password.length === 0)
  })

  it('looks its messages up in the current language', () => {
    // The schemas were built when the module loaded, before this language existed, so the test
    // passes only if messages are looked up during validation. The `{min}` placeholder is filled
    // with the schema's 8.
    i18n.global.setLocaleMessage('xx', { validation: { string: { min: 'Mindestens {min}!' } } } as never)
    i18n.global.locale.value = 'xx' as never
    try {
      const params = useRepo(ResetPasswordParams).make({ password: 'abc' })
      expect(params.errorsAt('password')).toEqual(['Mindestens 8!'])
    } finally {
      // The language is shared state; without this reset, a failure here would carry over into
      // tests that expect English messages.
      i18n.global.locale.value = 'en'
    }
  })
})
