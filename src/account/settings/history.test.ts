/*
 * Checks how raw store records become a thoughts history and how that history is regrouped by
 * month. A fixture builder supplies one small world of people, targets, summaries, thoughts and
 * reflections, and a test swaps whole collections in it through overrides. The expected values are
 * worked out from that fixture, so changing a record there shifts results in several tests at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { buildThoughtsHistory, receivedByMonth, type HistorySource } from './history'

const ME = 10
/**
 * Passed in as the clock, so the export time can be compared exactly.
 */
const NOW = new Date('2024-04-02T09:00:00Z')

/** Ann (10) keeps Ben (11, public) and Dana (12, private, a friend whose photo Ann may see) and a name-only Grandma. */
function source(overrides: Partial<HistorySource> = {}): HistorySource {
  // Summaries and thoughts stand out of date order here, so the ordered results below come from
  // sorting in the code and not from the input. Ids are numbers while the reflection map has
  // string keys, so a match between them depends on ids being turned into strings.
  return {
    meId: ME,
    people: [
      { id: ME, name: 'Ann', slug: 'ann', email: 'ann@example.com', photo: { full_url: 'https://p.test/ann.jpg' } } as never,
      { id: 11, name: 'Ben', slug: 'ben', photo: { full_url: 'https://p.test/ben.jpg', thumb_url: 'https://p.test/ben-t.jpg' }, private_profile: false } as never,
      { id: 12, name: 'Dana', slug: 'dana', photo: { full_url: 'https://p.test/dana.jpg' }, private_profile: true, email: 'dana@example.com', collections: { ids: { friends: [10] } } } as never,
    ],
    targets: [
      { id: 1, source_id: ME, targetable_id: 11, name: null },
      { id: 2, source_id: ME, targetable_id: 12, name: 'Dee' },
      { id: 3, source_id: ME, targetable_id: null, name: 'Grandma' },
      { id: 30, source_id: 12, targetable_id: ME, name: 'Annie' },
    ],
    summaries: [
      { created_at_date: '2024-03-30', person_id: 11, thoughts_count: 3, emotions_count: { happiness: 2 } },
      { created_at_date: '2024-02-10', person_id: 12, thoughts_count: 1, emotions_count: {} },
      { created_at_date: '2024-03-31', person_id: 11, thoughts_count: 2, emotions_count: { happiness: 1, anger: 1 } },
      { created_at_date: '2024-03-31', person_id: 12, thoughts_count: 4, emotions_count: { sadness: 4 } },
    ],
    thoughts: [
      { person_id: ME, target_id: 3, emotion_id: 1, created_at: new Date('2024-03-31T18:00:00Z') },
      { person_id: ME, target_id: 1, emotion_id: 2, created_at: '2024-03-30T08:00:00Z' },
      // Someone else's thought the store happens to hold is not the user's history.
      { person_id: 12, target_id: 30, emotion_id: 2, created_at: '2024-03-29T08:00:00Z' },
    ],
    emotions: [
      { id: 1, symbol: 'none' },
      { id: 2, symbol: 'happiness' },
    ],
    reflections: {
      '1': [{ emotion_symbol: 'happiness', emotion_emoji: '😊', counts: { '24h': 1, '7d': 3, total: 3, '10m': 0 } }],
      '30': [{ emotion_symbol: 'anger', emotion_emoji: '😠', counts: { total: 9 } }],
    },
    ...overrides,
  }
}

describe('buildThoughtsHistory', () => {
  it('counts what was received, day by day and per person, as the summaries have it', () => {
    // Ben's total of 5 is 3 + 2 over two days and Dana's is 1 + 4, which makes them tie. Dana has
    // no windows because no reflections are stored under her target, id 2.
    const history = buildThoughtsHistory(source(), NOW)
    // 3 + 1 + 2 + 4 from the four summaries; the reflection counts add nothing to it.
    expect(history.received.thoughts).toBe(10)
    // The two rows for 2024-03-31 tie on date and keep their input order, Ben before Dana, because
    // array sorting is stable.
    expect(history.received.days.map((day) => [day.date, day.from.name, day.thoughts])).toEqual([
      ['2024-02-10', 'Dana', 1],
      ['2024-03-30', 'Ben', 3],
      ['2024-03-31', 'Ben', 2],
      ['2024-03-31', 'Dana', 4],
    ])
    // Equal counts go by name.
    expect(history.received.people).toEqual([
      {
        person: { name: 'Ben', slug: 'ben' },
        thoughts: 5,
        emotions: { happiness: 3, anger: 1 },
        windows: { '24h': { happiness: 1 }, '7d': { happiness: 3 }, total: { happiness: 3 } },
      },
      { person: { name: 'Dana', slug: 'dana' }, thoughts: 5, emotions: { sadness: 4 } },
    ])
  })

  it('lists the user’s own sent thoughts, oldest first, a name-only target by its name', () => {
    const history = buildThoughtsHistory(source(), NOW)
    expect(history.sent).toEqual({
      thoughts: 2,
      list: [
        { at: '2024-03-30T08:00:00.000Z', to: { name: 'Ben', slug: 'ben' }, emotion: 'happiness' },
        { at: '2024-03-31T18:00:00.000Z', to: { name: 'Grandma', slug: null }, emotion: 'none' },
      ],
    })
    expect(history.me).toEqual({ name: 'Ann', slug: 'ann' })
    expect(history.exported_at).toBe('2024-04-02T09:00:00.000Z')
  })

  it('leaves out photos, e-mail addresses, private flags and relationship lists, of others and of the user', () => {
    // Searching the serialised result reaches nested fields too. "Annie" is the name on target 30,
    // which belongs to person 12, so its absence shows that a name somebody else gave the user
    // stays out.
    const text = JSON.stringify(buildThoughtsHistory(source(), NOW))
    for (const secret of ['p.test', '@example.com', 'private_profile', 'collections', 'photo', 'Annie']) {
      expect(text).not.toContain(secret)
    }
  })

  it('names a sender the device does not know by nothing, not by a guess', () => {
    // Id 99 matches nobody in the people list, and the null emotion counts must come out as an
    // empty object.
    const history = buildThoughtsHistory(
      source({ summaries: [{ created_at_date: '2024-03-01', person_id: 99, thoughts_count: 1, emotions_count: null }] }),
      NOW,
    )
    expect(history.received.days).toEqual([{ date: '2024-03-01', from: { name: '', slug: null }, thoughts: 1, emotions: {} }])
  })
})

describe('receivedByMonth', () => {
  it('adds each person’s days up per month, oldest month first and most thoughts first', () => {
    // March merges Ben's two days: thoughts 3 + 2 = 5, happiness 2 + 1 = 3. Dana's February
    // thought stays in its own month, so her March figure is 4 and not 5.
    expect(receivedByMonth(buildThoughtsHistory(source(), NOW))).toEqual([
      { month: '2024-02', people: [{ person: { name: 'Dana', slug: 'dana' }, thoughts: 1, emotions: {} }] },
      {
        month: '2024-03',
        people: [
          { person: { name: 'Ben', slug: 'ben' }, thoughts: 5, emotions: { happiness: 3, anger: 1 } },
          { person: { name: 'Dana', slug: 'dana' }, thoughts: 4, emotions: { sadness: 4 } },
        ],
      },
    ])
  })
})
