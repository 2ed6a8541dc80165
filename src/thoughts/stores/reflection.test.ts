/*
 * Checks the reflection store on its own and against a mocked API. Counting, time frames and
 * merging work on store state alone, while the fetch tests sign in first and let the mock server
 * answer. The requests made are collected in 'seen' and toast messages in 'toasts', so both what
 * was sent and what the user was told can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'
import { makeReflectionEntry as entry } from '../testing'
import { useReflectionStore } from './reflection'

const { server, seen } = useApiServer()
useFreshStores()

const toasts: string[] = []
beforeEach(() => {
  // Emptied in place because the array is a shared constant that the mock below pushes to.
  toasts.length = 0
  // The mock records the message and returns an object with just present(), so no real toast
  // element is created.
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(String(options?.message))
    return { present: async () => {} } as HTMLIonToastElement
  })
})

describe('incrementCount', () => {
  it('counts a new symbol twice into one entry, in the ten-minute window only', () => {
    const store = useReflectionStore()
    store.incrementCount(7, 'fear')
    store.incrementCount(7, 'fear')
    // No emotion records are saved here, so the entry gets the heart. Neither 'total' nor any
    // other longer window is touched by a local count.
    expect(store.reflections['7']).toEqual([{ emotion_symbol: 'fear', emotion_emoji: '❤️', counts: { '10m': 2 } }])
  })

  it('raises an existing entry and keeps its other windows', () => {
    const store = useReflectionStore()
    store.setReflections({ 7: [entry('happiness', { '1h': 4, total: 9 }), entry('anger', { '10m': 1 })] })
    // The list was stored under the number 7 and is raised through the text '7'; both address the
    // same key.
    store.incrementCount('7', 'happiness')
    expect(store.reflections['7']).toEqual([entry('happiness', { '10m': 1, '1h': 4, total: 9 }), entry('anger', { '10m': 1 })])
  })

  // The heart is compared together with U+FE0F, which asks for emoji presentation; a bare U+2764
  // would not match.
  it.each([
    ['the emotion record', [{ id: 2, symbol: 'happiness', emoji: '😊' }], '😊'],
    ['the red heart without a record', [], '❤\uFE0F'],
    ['the red heart for a record without emoji', [{ id: 2, symbol: 'happiness', emoji: null }], '❤\uFE0F'],
  ])('takes the emoji of a new entry from %s', (_, emotions, emoji) => {
    repoFor('emotions').save(emotions)
    const store = useReflectionStore()
    store.incrementCount(7, 'happiness')
    expect(store.reflections['7'][0].emotion_emoji).toBe(emoji)
  })
})

describe('getTimeframes', () => {
  // The windows 1h, 30d and 365d are left out on purpose of the order check: they are skipped
  // without using up the maximum, so three frames reach as far as 7d.
  const counts = (c: number) => ({ '10m': c, '24h': c, '7d': c, total: c })

  it('takes the first windows with counts, up to the maximum', () => {
    const store = useReflectionStore()
    store.setReflections({ 3: [entry('sadness', counts(1))] })
    expect(store.getTimeframes(3).map((t) => t.key)).toEqual(['10m', '24h', '7d'])
    expect(store.getTimeframes(3, 4).map((t) => t.key)).toEqual(['10m', '24h', '7d', 'total'])
    expect(store.getTimeframes(3, 1).map((t) => t.key)).toEqual(['10m'])
  })

  it('orders by count, then by the emotion order, unknown symbols first', () => {
    const store = useReflectionStore()
    store.setReflections({
      3: [entry('anger', { '1h': 2 }), entry('surprise', { '1h': 5 }), entry('happiness', { '1h': 2 }), entry('zeal', { '1h': 2 }), entry('fear', { '1h': 0 })],
    })
    // Surprise leads with 5 although it is last in emotionOrder. Among the three with 2, zeal is
    // unlisted and ranks -1, happiness ranks 1 and anger 5. Fear has a zero count and is dropped.
    expect(store.getTimeframes(3)).toEqual([
      {
        key: '1h',
        emotions: [
          { symbol: 'surprise', count: 5 },
          { symbol: 'zeal', count: 2 },
          { symbol: 'happiness', count: 2 },
          { symbol: 'anger', count: 2 },
        ],
      },
    ])
  })

  // The first two cases stop at the missing or empty list; the third goes through all the windows
  // and finds no count above zero.
  it.each([
    ['an unknown target', {}],
    ['an empty list', { 3: [] }],
    ['only zero counts', { 3: [entry('fear', { '10m': 0 })] }],
  ])('is empty for %s', (_, map) => {
    const store = useReflectionStore()
    store.setReflections(map)
    expect(store.getTimeframes(3)).toEqual([])
  })
})

describe('setReflections and clearAll', () => {
  it('replaces the lists given and keeps the other targets', () => {
    const store = useReflectionStore()
    store.setReflections({ 1: [entry('fear', { '10m': 1 })], 2: [entry('anger', { '10m': 1 })] })
    // Target 2 gets its list replaced as a whole: the anger entry is gone and not merged with the
    // new one.
    store.setReflections({ 2: [entry('sadness', { total: 3 })] })
    expect(store.reflections).toEqual({ 1: [entry('fear', { '10m': 1 })], 2: [entry('sadness', { total: 3 })] })
    store.clearAll()
    expect(store.reflections).toEqual({})
  })

  it('reads a list that is not a list as empty', () => {
    const store = useReflectionStore()
    // Text in place of a list becomes [], the null entry is dropped, and the entry without counts
    // receives an empty object, so getTimeframes can look up windows in it.
    store.setReflections({ 1: 'nonsense', 2: [null, { emotion_symbol: 'fear' }] })
    expect(store.reflections).toEqual({ 1: [], 2: [{ emotion_symbol: 'fear', counts: {} }] })
    expect(store.getTimeframes(2)).toEqual([])
  })
})

describe('fetchReflections', () => {
  beforeEach(() => useAuthStore().setSession('tok', { id: 1, email: 'ann@example.com', person_id: 10 }))

  it('asks for the ids joined by plain commas and merges the answer', async () => {
    // The server answers for 4 only. Target 5 was asked for but gets no key in the store, and
    // target 9 is kept because the answer does not mention it.
    server.use(http.get(`${API}/targets/reflections`, () => HttpResponse.json({ 4: [entry('fear', { total: 2 })] })))
    const store = useReflectionStore()
    store.setReflections({ 9: [entry('anger', { total: 1 })] })
    await store.fetchReflections([4, 5])
    expect(seen.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual(['GET /targets/reflections?ids=4,5'])
    expect(seen[0].headers.get('authorization')).toBe('Bearer tok')
    expect(store.reflections).toEqual({ 9: [entry('anger', { total: 1 })], 4: [entry('fear', { total: 2 })] })
  })

  // Both an empty list and a missing one return before any request is made.
  it.each([[[]], [undefined]])('does nothing for %j', async (ids) => {
    await useReflectionStore().fetchReflections(ids)
    expect(seen).toEqual([])
  })

  it('rejects on failure, shows the error toast and keeps what it had', async () => {
    server.use(http.get(`${API}/targets/reflections`, () => HttpResponse.json({ error: 'down' }, { status: 500 })))
    const store = useReflectionStore()
    store.setReflections({ 4: [entry('fear', { total: 2 })] })
    // fetchReflections does not catch the error, so setReflections is never reached and the old
    // list stays.
    await expect(store.fetchReflections([4])).rejects.toThrow()
    expect(store.reflections).toEqual({ 4: [entry('fear', { total: 2 })] })
    expect(toasts).toEqual(['down'])
  })

  it('lets the later answer for a target win over a local count', async () => {
    server.use(http.get(`${API}/targets/reflections`, () => HttpResponse.json({ 4: [entry('fear', { total: 2 })] })))
    const store = useReflectionStore()
    // Left unawaited so that the local count lands while the request is still under way. The
    // answer then replaces the whole list of target 4, and the anger entry disappears with it.
    const fetching = store.fetchReflections([4])
    store.incrementCount(4, 'anger')
    await fetching
    expect(store.reflections['4']).toEqual([entry('fear', { total: 2 })])
  })
})
