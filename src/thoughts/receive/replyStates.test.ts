/*
 * Checks how the reply buttons of the feed are derived, from ordering a summary's emotions to the
 * state, progress and wording of one button. Each test starts from the seeded world with the clock
 * frozen at `NOW`. It may save thoughts or targets, and then has `context()` build the lookups
 * from the stores for `replyState` to read. Since the lookups are a snapshot, whatever a test
 * saves must be in place before its context is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { makeTarget, makeThought } from '@/store/testing'
import { buildLookups, replyState, sortEmotions, summaryEmotions, type PendingReply, type ReplyContext } from './replyStates'
import { ANN, BEN, ME, emotionId, seedWorld, thoughtOfMine } from './testing'

useFreshStores()

const NOW = Date.parse('2024-03-10T12:00:00Z')

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises keep working. `thoughtOfMine` and `context`
  // both read the frozen clock, which makes ages such as 30 s exact.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  seedWorld()
})
afterEach(() => vi.useRealTimers())

/**
 * Overrides are spread last, so a test can replace any part, `now` and `lookups` included.
 */
function context(overrides: Partial<ReplyContext> = {}): ReplyContext {
  return {
    lookups: buildLookups(repoFor('targets').all(), repoFor('emotions').all(), repoFor('thoughts').all(), ME),
    pending: null,
    localLastSentFor: null,
    now: Date.now(),
    ...overrides,
  }
}

const ann = { id: ANN.id, name: ANN.name }
/**
 * The default `ctx` is evaluated at each call, so it sees thoughts saved just before.
 */
const states = (person: { id: number; name: string }, symbols: string[], ctx = context()) =>
  symbols.map((symbol) => {
    const { state, isDisabled, progress } = replyState(person, symbol, ctx, 1)
    return { symbol, state, isDisabled, progress }
  })

describe('sortEmotions', () => {
  // Ties are settled by position in `emotionOrder`. An unknown symbol has position -1 there, which
  // puts it ahead of even `none`.
  it.each([
    ['largest count first', { anger: 1, happiness: 3, fear: 2 }, ['happiness', 'fear', 'anger']],
    ['ties in the fixed emotion order', { anger: 2, happiness: 2 }, ['happiness', 'anger']],
    ['ties of all kinds', { surprise: 1, sadness: 1, none: 1, disgust: 1 }, ['none', 'sadness', 'disgust', 'surprise']],
    ['an unknown symbol before the known ones on a tie', { fear: 1, joy: 1 }, ['joy', 'fear']],
    ['nothing for no counts', {}, []],
  ])('%s', (_, counts, order) => {
    expect(sortEmotions(counts).map((entry) => entry.symbol)).toEqual(order)
  })

  it('reads missing data as no emotions', () => {
    expect(sortEmotions(null)).toEqual([])
  })
})

describe('summaryEmotions', () => {
  // Plain taps are the thoughts left after the counted emotions: 5 - (1 + 2) = 2, which ties with
  // anger and goes first because `none` leads the fixed order. A stored `none` is dropped before
  // the subtraction, so 3 - 1 = 2 whatever it said, and a negative rest such as 1 - 3 adds no
  // entry.
  it.each([
    ['plain taps only, as one entry to answer', {}, 3, [['none', 3]]],
    ['plain taps beside counted emotions, by count', { happiness: 1, anger: 2 }, 5, [['none', 2], ['anger', 2], ['happiness', 1]]],
    ['no plain taps when the emotions account for every thought', { fear: 2 }, 2, [['fear', 2]]],
    ['a stray none count read from the thoughts, not added twice', { none: 4, fear: 1 }, 3, [['none', 2], ['fear', 1]]],
    ['a count below the emotions as no plain taps', { fear: 3 }, 1, [['fear', 3]]],
  ])('%s', (_, counts, thoughts, expected) => {
    expect(summaryEmotions(counts, thoughts).map((entry) => [entry.symbol, entry.count])).toEqual(expected)
  })
})

describe('replyState', () => {
  // A missing name becomes an empty string, hence the two spaces in the last row.
  it.each([
    [ann, 'happiness', 3, 'Reply to Ann with happiness, received 3'],
    [ann, 'none', 2, 'Reply to Ann with a thought, received 2'],
    [{ id: ANN.id }, 'anger', 1, 'Reply to  with anger, received 1'],
  ])('names the reply after the person, the emotion and the count shown beside it', (person, symbol, count, name) => {
    expect(replyState(person, symbol, context(), count).accessibleName).toBe(name)
  })

  // `state` tells only pending and cooldown apart from the rest, so a button that can never reply
  // still reads `available`; `isDisabled` is what blocks it. No reason is given, since waiting
  // would not help.
  it.each([
    ['a person without a target', { id: 99, name: 'Zoe' }, 'happiness', 'Reply to Zoe with happiness, received 1'],
    ['an emotion without a record', ann, 'joy', 'Reply to Ann with joy, received 1'],
  ])('cannot reply to %s, and the button is disabled', (_, person, symbol, name) => {
    const state = replyState(person, symbol, context(), 1)
    expect(state).toMatchObject({ canReply: false, isDisabled: true, state: 'available', accessibleName: name, unavailableReason: null })
  })

  // The contexts are functions because the table is built before `beforeEach` has seeded the
  // stores. With a thought 18 s old, 42 of the 60 seconds remain.
  it.each([
    ['nothing while a reply can go', () => context(), null],
    ['the seconds left of the cooldown', () => (thoughtOfMine(ANN.target, 'happiness', 18), context()), 'Available again in 42 s'],
    [
      'that another reply is in flight',
      () => context({ pending: { personId: BEN.id, targetId: BEN.target, emotionId: emotionId('fear') } }),
      'Another reply is being sent',
    ],
  ])('says why it cannot be pressed: %s', (_, ctx, reason) => {
    expect(replyState(ann, 'anger', ctx(), 1).unavailableReason).toBe(reason)
  })

  // Progress is the share of the minute still left, and only the emotion last sent shows it. Ben
  // is answered through another target, so his buttons stay free.
  it('30 s after answering with happiness: happiness cools down at half, every other emotion of that person is held', () => {
    thoughtOfMine(ANN.target, 'happiness', 30)
    expect(states(ann, ['happiness', 'anger', 'fear'])).toEqual([
      { symbol: 'happiness', state: 'cooldown', isDisabled: true, progress: 0.5 },
      { symbol: 'anger', state: 'available', isDisabled: true, progress: 0 },
      { symbol: 'fear', state: 'available', isDisabled: true, progress: 0 },
    ])
    expect(replyState({ id: BEN.id, name: BEN.name }, 'happiness', context(), 1).isDisabled).toBe(false)
  })

  // Exactly 60 s already counts as passed.
  it('gives every emotion back once the minute has passed', () => {
    thoughtOfMine(ANN.target, 'happiness', 60)
    expect(states(ann, ['happiness', 'anger'])).toEqual([
      { symbol: 'happiness', state: 'available', isDisabled: false, progress: 0 },
      { symbol: 'anger', state: 'available', isDisabled: false, progress: 0 },
    ])
  })

  // Pending needs both target and emotion to match: Ben's anger shares the emotion but not the
  // target.
  it('holds every button of the feed while one reply is pending, and marks only that one pending', () => {
    const pending: PendingReply = { personId: ANN.id, targetId: ANN.target, emotionId: emotionId('anger') }
    const ctx = context({ pending })
    expect(states(ann, ['happiness', 'anger'], ctx).map(({ state, isDisabled }) => [state, isDisabled])).toEqual([
      ['available', true],
      ['pending', true],
    ])
    expect(replyState({ id: BEN.id, name: BEN.name }, 'anger', ctx, 1)).toMatchObject({ state: 'available', isDisabled: true })
  })

  // No thought is stored here, so the cooldown comes from the local slot alone.
  it('counts the feed’s own send at once, before the server has answered, for that target only', () => {
    const ctx = context({ localLastSentFor: { targetId: ANN.target, sentAt: Date.now() - 15_000 } })
    expect(replyState(ann, 'happiness', ctx, 1)).toMatchObject({ isCooldownActive: true, isDisabled: true })
    expect(replyState({ id: BEN.id, name: BEN.name }, 'happiness', ctx, 1)).toMatchObject({ isCooldownActive: false, isDisabled: false })
  })
})

describe('buildLookups', () => {
  // Thought 2 must win although 3 is saved after it and 4 is newer, because 3 is older and 4 is
  // Ann's own. Its emotion, 6, is anger, sent 20 s before `NOW`.
  it('keeps the user’s latest own thought per target, compared as times, and ignores others’ thoughts', () => {
    repoFor('thoughts').save([
      makeThought({ id: 1, person_id: ME, target_id: ANN.target, emotion_id: 2, created_at: '2024-03-10T11:59:00Z' }),
      makeThought({ id: 2, person_id: ME, target_id: ANN.target, emotion_id: 6, created_at: '2024-03-10T11:59:40Z' }),
      makeThought({ id: 3, person_id: ME, target_id: ANN.target, emotion_id: 4, created_at: '2024-03-10T11:58:00Z' }),
      makeThought({ id: 4, person_id: ANN.id, target_id: ANN.target, emotion_id: 3, created_at: '2024-03-10T11:59:59Z' }),
    ])
    expect(context().lookups.latestOwnThoughtByTarget.get(String(ANN.target))?.id).toBe(2)
    expect(states(ann, ['anger'])[0]).toMatchObject({ state: 'cooldown' })
  })

  // Target 30 joins the seeded 21 for Ann and replaces it in the map.
  it('takes the last target read when a person has several', () => {
    repoFor('targets').save(makeTarget({ id: 30, source_id: ME, targetable_id: ANN.id }))
    expect(context().lookups.targetByPerson.get(String(ANN.id))?.id).toBe(30)
  })
})
