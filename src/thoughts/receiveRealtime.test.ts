/*
 * Sends realtime messages through `dispatchRealtimeMessage` and checks what each kind leaves
 * behind: the sound, the bubble queue, the unread counters, the stored records and the requests
 * made. The `calls` list takes the sound and, once `recordStoreCalls` has run, the store actions
 * too, so a single comparison covers both which effects happened and in what order. Server replies
 * come from `worldHandlers` unless a test puts its own handler in front.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { makePerson, makeSummary, makeTarget } from '@/store/testing'
import { repoFor } from '@/store/repos'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { feedback } from '@/sound/feedback'
import { dispatchRealtimeMessage } from './receiveRealtime'
import { utcDay } from './summaries'
import { freshStoresWithRouterAt, makeFriendRequestMessage, makeThoughtMessage } from './testing'
import { useThoughtBubbleStore } from './stores/thoughtBubble'
import { useUnreadThoughtsStore } from './stores/unreadThoughts'
import { useUnreadFriendRequestsStore } from './stores/unreadFriendRequests'
import { useIncomingThoughtsStore } from './stores/incomingThoughts'
import { useReflectionStore } from './stores/reflection'

const { server, seen } = useApiServer()
useFreshStores()

/**
 * The spies below write to these two arrays, so they are emptied in place before each test.
 */
const calls: string[] = []
const toasts: string[] = []
beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  vi.spyOn(feedback, 'receive').mockImplementation(() => calls.push('receive'))
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(String(options?.message))
    return { present: async () => {} } as HTMLIonToastElement
  })
  server.use(...worldHandlers())
  useAuthStore().setSession('tok', { ...ANN })
})

/**
 * Pinia calls these listeners as an action starts, so the list shows the order of starting, not of
 * finishing. Only actions after this call are seen, so it has to run before the dispatch.
 */
function recordStoreCalls() {
  for (const store of [useThoughtBubbleStore(), useUnreadThoughtsStore(), useUnreadFriendRequestsStore(), useIncomingThoughtsStore(), useReflectionStore()]) {
    store.$onAction(({ name }) => {
      calls.push(`${store.$id}.${name}`)
    })
  }
}

/**
 * Person 11 and target 1 have different ids on purpose: summaries and received times are looked up
 * by person, reflections by target.
 */
function knownSender({ withTarget = true } = {}) {
  repoFor('people').save(makePerson({ id: 11, slug: 'ben', name: 'Ben' }))
  if (withTarget) repoFor('targets').save(makeTarget({ id: 1, targetable_id: 11 }))
}

/**
 * A function, so that each use reads the store afresh after the dispatch.
 */
const todaysSummary = () => repoFor('personal_thoughts_summaries').where('person_id', 11).where('created_at_date', utcDay()).first()

describe('a thought arriving on the channel', () => {
  // The summary is written through none of the five recorded stores, so it is missing from `calls`
  // and is checked by its result.
  it('plays, queues, counts, then applies itself to the known sender', async () => {
    knownSender()
    recordStoreCalls()
    await dispatchRealtimeMessage(makeThoughtMessage({ emotion: 'fear' }))
    expect(calls).toEqual([
      'receive',
      'thoughtBubble.push',
      'unreadThoughts.increment',
      'incomingThoughts.recordReceived',
      'reflection.incrementCount',
    ])
    expect(todaysSummary()).toMatchObject({ thoughts_count: 1, emotions_count: { fear: 1 } })
    expect(useReflectionStore().reflections['1']).toMatchObject([{ emotion_symbol: 'fear', counts: { '10m': 1 } }])
  })

  // The summary grows from 2 thoughts to 3 while its emotions still add up to 2; that difference
  // of one is how a plain thought is told in a summary. The reflections, in contrast, name it
  // `none`.
  it.each([
    ['the emotion none', { emotion: 'none' }],
    ['no emotion', { emotion: undefined }],
  ])('with %s counts a thought without emotion and reflects it as none', async (_, fields) => {
    knownSender()
    repoFor('personal_thoughts_summaries').save(makeSummary({ id: 3, person_id: 11, created_at_date: utcDay(), thoughts_count: 2, emotions_count: { anger: 2 } }))
    await dispatchRealtimeMessage(makeThoughtMessage(fields))
    expect(todaysSummary()).toMatchObject({ thoughts_count: 3, emotions_count: { anger: 2 } })
    expect(useReflectionStore().reflections['1']).toMatchObject([{ emotion_symbol: 'none', counts: { '10m': 1 } }])
  })

  // Store actions are not recorded in this test, so `calls` can hold only the sound; the stores
  // are checked by their contents instead.
  it('from an unknown sender only plays, shows the bubble and counts as unread', async () => {
    await dispatchRealtimeMessage(makeThoughtMessage({ sender_slug: 'stranger' }))
    expect(calls).toEqual(['receive'])
    expect(useThoughtBubbleStore().queue).toMatchObject([{ sender_slug: 'stranger', kind: 'thought' }])
    expect(useUnreadThoughtsStore().count).toBe(1)
    expect(repoFor('personal_thoughts_summaries').all()).toEqual([])
    expect(useIncomingThoughtsStore().timestamps).toEqual({})
    expect(useReflectionStore().reflections).toEqual({})
  })

  // The reflections are kept per target, so without one there is nowhere to count the thought,
  // while the summary and the time need just the person.
  it('from a sender without a target updates the summary and the time, not the reflections', async () => {
    knownSender({ withTarget: false })
    await dispatchRealtimeMessage(makeThoughtMessage())
    expect(todaysSummary()?.thoughts_count).toBe(1)
    expect(useIncomingThoughtsStore().getTimestamp(11)).not.toBeNull()
    expect(useReflectionStore().reflections).toEqual({})
  })
})

describe('a friend request arriving on the channel', () => {
  it('plays, queues a request bubble, counts it and reloads the user data', async () => {
    recordStoreCalls()
    await dispatchRealtimeMessage(makeFriendRequestMessage({ sender_name: 'Dan' }))
    expect(calls).toEqual(['receive', 'thoughtBubble.push', 'unreadFriendRequests.increment'])
    expect(useThoughtBubbleStore().queue).toMatchObject([{ kind: 'friend_request', message: 'Dan sent you a friend request' }])
    expect(useUnreadFriendRequestsStore().count).toBe(1)
    expect(seen.map((r) => r.path)).toContain('/me/data')
    // Person 13 is already stored when the awaited dispatch resolves.
    expect(repoFor('people').find(13)?.name).toBe('Dan')
  })

  it('does not count while the requests list is open, but still reloads', async () => {
    // This sets up stores anew after `beforeEach` has run, so the session has to be set again.
    await freshStoresWithRouterAt('/people/requests')
    useAuthStore().setSession('tok', { ...ANN })

    await dispatchRealtimeMessage(makeFriendRequestMessage())
    expect(useUnreadFriendRequestsStore().count).toBe(0)
    expect(seen.map((r) => r.path)).toContain('/me/data')
  })

  // The unread count stays at 1: the request is counted even though the reload fails, and the
  // failure does not take it back.
  it('rejects with the error toast when the reload fails', async () => {
    server.use(http.get(`${API}/me/data`, () => HttpResponse.json({ error: 'Try later' }, { status: 503 })))
    await expect(dispatchRealtimeMessage(makeFriendRequestMessage())).rejects.toThrow()
    expect(toasts).toEqual(['Try later'])
    expect(useUnreadFriendRequestsStore().count).toBe(1)
  })
})

describe('a relationship change arriving on the channel', () => {
  // The stored target starts as `requested` and only the server's answer says `accepted` for it,
  // so the new state shows that the reply was saved. The empty `calls` means neither a sound nor
  // an action of the recorded stores.
  it('reads the user\'s targets again, quietly, so an answered request shows its new state', async () => {
    repoFor('targets').save(makeTarget({ id: 1, source_id: 10, targetable_id: 11, state: 'requested' }))
    server.use(
      http.get(`${API}/targets/by_ids`, () => HttpResponse.json([makeTarget({ id: 1, source_id: 10, targetable_id: 11, state: 'accepted' })])),
    )
    recordStoreCalls()
    await dispatchRealtimeMessage({ type: 'relationship_changed', sender_slug: 'ben', sender_name: 'Ben', state: 'accepted' })
    expect(repoFor('targets').find(1)?.state).toBe('accepted')
    expect(calls).toEqual([])
    expect(useThoughtBubbleStore().queue).toEqual([])
  })
})
