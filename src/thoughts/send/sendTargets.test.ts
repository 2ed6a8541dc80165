/*
 * Checks how targets are ordered and which stored ones the send screen gets. The sorting tests
 * work on plain objects from target() and hand in times through context(), so they need no stored
 * records. The second group fills the stores through the shared factories and reads them back
 * through the collection functions. Ids come from a counter shared by the sorting tests, so those
 * look ids up on the created targets instead of writing them down.
 */
import { describe, expect, it } from 'vitest'
import { repoFor } from '@/store/repos'
import { makeThought } from '@/store/testing'
import { useFreshStores } from '@/testing/stores'
import { displayName, isActiveTarget, lastSentByTarget, sortTargets, targetsForCollection, type SendTarget, type SortContext } from './sendTargets'
import { ME, personTarget, signInMe, virtualTarget } from './testing'

let nextId = 1
/**
 * With `personName` the target's own name becomes null, so the display name falls through to the
 * person. Person ids are offset by 500 so that a mix-up of target and person ids shows. `rest` is
 * spread last and can override any of this.
 */
function target(name: string, extra: Partial<SendTarget> & { personName?: string } = {}): SendTarget {
  const { personName, ...rest } = extra
  const id = nextId++
  const person = personName === undefined ? null : { id: 500 + id, name: personName, slug: `p${id}` }
  return { id, name: person ? null : name, targetable_id: person ? Number(person.id) : null, created_at: null, targetable: person, ...rest }
}

const names = (list: SendTarget[]) => list.map(displayName)

/**
 * By default nobody has a time, so time-based orders fall back to names.
 */
function context(overrides: Partial<SortContext> = {}): SortContext {
  return { locale: 'en', receivedAt: () => null, sentAt: () => undefined, ...overrides }
}

describe('sortTargets', () => {
  // English treats Ö as an accented O, which puts it before zoe. At base strength case does not
  // count either, so adam comes before Bea.
  it.each([
    ['en', ['adam', 'Bea', 'Émile', 'Ödön', 'zoe']],
    // Swedish files Ö after Z.
    ['sv', ['adam', 'Bea', 'Émile', 'zoe', 'Ödön']],
  ])('alphabetical follows the %s collation, ignoring case and accents', (locale, expected) => {
    const list = ['zoe', 'Ödön', 'Émile', 'adam', 'Bea'].map((name) => target(name))
    expect(names(sortTargets(list, 'alphabetical', context({ locale })))).toEqual(expected)
  })

  it('keeps names equal at base strength in the order they came, and follows a change of language', () => {
    const list = [target('Örjan'), target('anna'), target('Zack'), target('Änna'), target('Anna')]
    expect(names(sortTargets(list, 'alphabetical', context()))).toEqual(['anna', 'Änna', 'Anna', 'Örjan', 'Zack'])
    // Sorts the same array again in another language. Name ranks are cached per array, so this
    // fails if a cached order is reused without comparing the locale. Swedish has Ä and Ö as
    // letters of their own after Z.
    expect(names(sortTargets(list, 'alphabetical', context({ locale: 'sv' })))).toEqual(['anna', 'Anna', 'Zack', 'Änna', 'Örjan'])
  })

  it('names a target by its own name, else its person, and an unknown key sorts by name', () => {
    // The third target has both names: Bob is its own and wins over its person's name, Zed.
    const list = [target('', { personName: 'Carl' }), target('Aunt May'), { ...target('x', { personName: 'Zed' }), name: 'Bob' }]
    expect(names(sortTargets(list, 'no-such-key', context()))).toEqual(['Aunt May', 'Bob', 'Carl'])
  })

  it('recently_received puts those who thought of the user first, newest first, ties and the rest by name', () => {
    const dan = target('', { personName: 'dan' })
    const amy = target('', { personName: 'Amy' })
    const cid = target('', { personName: 'Cid' })
    const bo = target('', { personName: 'Bo' })
    const grandma = target('Grandma')
    // Keyed by person id, since that is what receivedAt is asked for. Amy and dan tie at 200 and
    // go by name although dan came first. Grandma has no person, so she counts as having no time.
    const times: Record<number, number> = { [Number(dan.targetable_id)]: 200, [Number(cid.targetable_id)]: 300, [Number(amy.targetable_id)]: 200 }
    const sorted = sortTargets([dan, amy, cid, bo, grandma], 'recently_received', context({ receivedAt: (id) => times[id] ?? null }))
    expect(names(sorted)).toEqual(['Cid', 'Amy', 'dan', 'Bo', 'Grandma'])
  })

  it('recently_sent puts those the user thought of first, newest first, ties and the rest by name', () => {
    const list = [target('Eve'), target('dora'), target('Cal'), target('Abe'), target('Bea')]
    // Keyed by target id, unlike the received times. Eve and Cal tie at 50, so Cal comes first by
    // name.
    const sent: Record<string, number> = { [list[0].id]: 50, [list[1].id]: 90, [list[2].id]: 50 }
    expect(names(sortTargets(list, 'recently_sent', context({ sentAt: (id) => sent[id] })))).toEqual(['dora', 'Cal', 'Eve', 'Abe', 'Bea'])
  })

  // Zed and Amy share one moment, given once as a string and once as a Date, and must compare
  // equal. Here ties keep the incoming order and not the name order, so Zed stays ahead. A missing
  // date counts as 0 and sorts last.
  it('newest sorts by creation, newest first, missing last, equal ones in the order they came', () => {
    const list = [
      target('Old', { created_at: '2024-01-01T00:00:00Z' }),
      target('Zed', { created_at: '2024-05-01T00:00:00Z' }),
      target('None'),
      target('Amy', { created_at: new Date('2024-05-01T00:00:00Z') }),
      target('New', { created_at: '2024-06-01T00:00:00Z' }),
    ]
    expect(names(sortTargets(list, 'newest', context()))).toEqual(['New', 'Zed', 'Amy', 'Old', 'None'])
  })

  it('leaves its input as it was', () => {
    const list = [target('b'), target('a')]
    sortTargets(list, 'alphabetical', context())
    expect(names(list)).toEqual(['b', 'a'])
  })
})

describe('the targets of the send screen', () => {
  useFreshStores()

  it('keeps name-only targets and the people of the collection, only the user’s own', () => {
    // Dana's id 22 is in neither collection, so her target has to drop out of both.
    signInMe({ target_people: [20], friends: [21] })
    personTarget(20, 'Ben')
    personTarget(21, 'Cleo')
    personTarget(22, 'Dana')
    virtualTarget(40, 'Grandma')
    // A second target for Ben that belongs to person 99. Without the owner filter Ben would be
    // listed twice.
    repoFor('targets').save({ id: 41, source_id: 99, targetable_id: 20, targetable_type: 'Person' })

    // The collection comes unsorted, so the names are sorted before comparing.
    expect(targetsForCollection('target_people').map(displayName).sort()).toEqual(['Ben', 'Grandma'])
    // Name-only targets belong to target_people alone, so Grandma is missing here.
    expect(targetsForCollection('friends').map(displayName)).toEqual(['Cleo'])
  })

  it('is empty without a signed-in person', () => {
    virtualTarget(40, 'Grandma')
    expect(targetsForCollection('target_people')).toEqual([])
  })

  it('finds the latest own thought per target and reads a deactivated person as inactive', () => {
    signInMe({ target_people: [20] })
    const ben = personTarget(20, 'Ben')
    // The newest of the three was written by person 20, so it must not count. Of the user's own
    // two, the later one wins.
    repoFor('thoughts').save([
      makeThought({ person_id: ME, target_id: ben.id, created_at: '2024-03-10T12:00:00Z' }),
      makeThought({ person_id: ME, target_id: ben.id, created_at: '2024-03-11T08:00:00Z' }),
      makeThought({ person_id: 20, target_id: ben.id, created_at: '2024-03-12T08:00:00Z' }),
    ])
    expect(lastSentByTarget(ME).get(String(ben.id))).toBe(Date.parse('2024-03-11T08:00:00Z'))

    repoFor('people').save({ id: 20, lifecycle_state: 'deactivated' })
    // Deactivation does not take the target out of the collection; only isActiveTarget tells the
    // difference. Grandma is not stored yet, so Ben's target is the sole entry.
    const [stored] = targetsForCollection('target_people')
    expect(isActiveTarget(stored)).toBe(false)
    expect(isActiveTarget(virtualTarget(40, 'Grandma'))).toBe(true)
  })
})
