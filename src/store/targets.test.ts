/*
 * Checks how targets that arrive with embedded records are split between the stores, and how a
 * target is found again from its person. `saveTargets` drops the embedded person, while
 * `saveTargetsWithNested` files the nested person and thought under their own entities. The
 * lookups go from slug to person to target and give null where a step finds nothing. The last
 * group covers the transformer that turns answers without entities into an empty list.
 */
import { describe, expect, it } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { makePerson, makeTarget, makeThought } from './testing'
import { repoFor } from './repos'
import { saveTargets, saveTargetsWithNested, targetIdForPerson, targetIdForSlug } from './targets'
import { entityDataTransformer } from './http'

useFreshStores()

describe('the plain-target rule', () => {
  it('never overwrites a stored person with the partial one a target embeds', () => {
    repoFor('people').save(makePerson({ id: 9, name: 'Ben', slug: 'ben', photo: { thumb_url: '/b.png' } }))
    // The embedded person has the same id 9 but only a short name, so saving it could damage the
    // full record. Only `targetable_id` keeps the link.
    saveTargets([makeTarget({ id: 1, targetable_id: 9, targetable: { id: 9, name: 'B.' } })])
    expect(repoFor('people').find(9)).toMatchObject({ name: 'Ben', slug: 'ben', photo: { thumb_url: '/b.png' } })
    expect(repoFor('targets').find(1)?.targetable_id).toBe(9)
  })
})

describe('the nested-target rule', () => {
  it('stores the nested person and thought in their own entities', () => {
    const saved = saveTargetsWithNested([
      makeTarget({ id: 1, targetable_id: 9, nested: { targetable: makePerson({ id: 9, name: 'Ben' }), recent_thought: makeThought({ id: 70, target_id: 1 }) } }),
      makeTarget({ id: 2, targetable_id: null, name: 'Grandma' }),
    ])
    expect(saved.map((t) => t.id)).toEqual([1, 2])
    // The returned entries are the ones handed to the targets repository, with `nested` already
    // taken off.
    expect(saved[0]).not.toHaveProperty('nested')
    expect(repoFor('people').find(9)?.name).toBe('Ben')
    expect(repoFor('thoughts').find(70)?.target_id).toBe(1)
    expect(repoFor('targets').all().map((t) => t.id)).toEqual([1, 2])
  })

  it('saves every target and nothing else when none has nested', () => {
    saveTargetsWithNested([makeTarget({ id: 1 }), makeTarget({ id: 2 })])
    expect(repoFor('targets').all()).toHaveLength(2)
    expect(repoFor('people').all()).toEqual([])
    expect(repoFor('thoughts').all()).toEqual([])
  })
})

describe('target lookups', () => {
  it('finds a target by person id and by slug', () => {
    repoFor('people').save([makePerson({ id: 9, slug: 'ben' }), makePerson({ id: 10, slug: 'chloe' })])
    saveTargets([makeTarget({ id: 4, targetable_id: 9 })])
    expect(targetIdForPerson(9)).toBe(4)
    // Ids may come as text; `Number` turns '9' into 9 before the query.
    expect(targetIdForPerson('9')).toBe(4)
    expect(targetIdForSlug('ben')).toBe(4)
    // Chloe is stored but no target points at her, whereas 'nobody' already fails at the person
    // lookup.
    expect(targetIdForSlug('chloe')).toBeNull()
    expect(targetIdForSlug('nobody')).toBeNull()
    expect(targetIdForPerson(null)).toBeNull()
  })
})

describe('the entity data transformer', () => {
  it.each([[null], ['text'], [42], [undefined]])('turns %o into an empty list', (data) => {
    expect(entityDataTransformer({ data })).toEqual([])
  })

  it('leaves objects and lists as they are', () => {
    const list = [{ id: 1 }]
    // `toBe` asks for the very same array, so a copy with equal contents would fail.
    expect(entityDataTransformer({ data: list })).toBe(list)
  })
})
