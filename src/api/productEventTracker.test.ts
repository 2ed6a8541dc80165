/*
 * Sends requests through the real client to a mock server and checks which events the tracker
 * leaves in the activation context store. A typical case stores an arrival if it needs one, lets
 * call() register the answer and make the request, then compares recorded(). The product-event
 * kill switch is on throughout, so events are stored but not sent on, and no extra request mixes
 * with the ones under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { client } from './client'
import { rememberActivationContext, useActivationContextStore } from './activationContext'
import { productEventsAccepted, setProductEventsKillSwitch } from './testing'

const { server } = useApiServer(productEventsAccepted)
useFreshStores()

// The returned function is run by the test runner as cleanup, which keeps the page-global switch
// from leaking out of a test. The toast stub is there for the failing request below, because the
// client shows a toast for a 422.
beforeEach(() => {
  setProductEventsKillSwitch(true)
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
  return () => setProductEventsKillSwitch(false)
})

type Method = 'get' | 'post'

/**
 * Handlers match on the path alone, so the query is cut off: "/people/search?q=" registers
 * "/people/search".
 */
function answer(method: Method, path: string, body: unknown) {
  server.use(http[method](`${API}${path.split('?')[0]}`, () => HttpResponse.json(body as object)))
}

/**
 * Arrival events are left out, so a test that stores an arrival first can still compare the whole
 * list with what the tracker added.
 */
function recorded() {
  return useActivationContextStore().events.filter((event) => event.event_name !== 'activation_source_visited')
}

async function call(method: Method, address: string, body: unknown, config = {}) {
  answer(method, address, body)
  return method === 'get' ? client.get(address, config) : client.post(address, {}, config)
}

/**
 * A function rather than a value, because the arrival has to go into the store of the test that is
 * running.
 */
const profileContext = () => rememberActivationContext('profile_link', '/@ann', 'ann', 'profile_link_open')

describe('the response tracker', () => {
  it.each([
    ['/users/sign_in'],
    ['/users'],
    ['/users/social_auth'],
  ])('counts a sign-in answered by POST %s as completed, with the arrival it came from', async (path) => {
    profileContext()
    await call('post', path, { id: 7, email: 'ann@example.com' })
    expect(recorded()).toMatchObject([
      {
        event_name: 'activation_auth_completed',
        payload: { source: 'profile_link', route: '/@ann', slug: 'ann', user_id: 7 },
      },
    ])
  })

  // Each row breaks one condition. Unlike the other events, a sign-in has no fallback source, so a
  // missing arrival drops it. The last address fails because sign-in paths are compared whole,
  // query included.
  it.each([
    ['without a stored arrival', false, { id: 7 }, '/users/sign_in'],
    ['without a user id', true, { email: 'a@b.c' }, '/users/sign_in'],
    ['to another address', true, { id: 7 }, '/users/sign_in?x=1'],
  ])('records no sign-in %s', async (_, withContext, body, path) => {
    if (withContext) profileContext()
    await call('post', path, body)
    expect(recorded()).toEqual([])
  })

  // %20 decodes to a space and %2B to a plus sign. An empty q is kept as an empty string, distinct
  // from the null of an absent one.
  it('records a search with its decoded query, from discovery when no arrival is stored', async () => {
    await call('get', '/people/search?q=ann%20lee%20%2B1', [])
    await call('get', '/people/search?q=', [])
    expect(recorded().map((event) => event.payload)).toEqual([
      { source: 'in_app_discovery', action: 'search', query: 'ann lee +1' },
      { source: 'in_app_discovery', action: 'search', query: '' },
    ])
  })

  // The second answer is also a success, but its body has no id, so there is no profile to record.
  it('records a profile read, from a profile link when no arrival is stored', async () => {
    await call('get', '/people/by_slug/ann', { id: 11, slug: 'ann', name: 'Ann' })
    await call('get', '/people/by_slug/nobody', { error: 'gone' })
    expect(recorded().map((event) => event.payload)).toEqual([
      { source: 'profile_link', action: 'profile_open', target_person_id: 11, slug: 'ann' },
    ])
  })

  // targetable_id 11 becomes target_person_id and id 5 becomes target_id; the nested 99 and 1 must
  // not replace them.
  it('records a new target, ignoring what it nests, with the stored arrival as source', async () => {
    rememberActivationContext('website_landing', '/')
    await call('post', '/targets', { id: 5, targetable_id: 11, state: 'none', nested: { id: 99, targetable_id: 1 } })
    expect(recorded().map((event) => event.payload)).toEqual([
      { source: 'website_landing', action: 'target_create', target_person_id: 11, target_id: 5, state: 'none' },
    ])
  })

  it.each([
    ['wrapped in thought', { thought: { id: 3, target_id: 5, emotion_id: 2 } }],
    ['as the body itself', { id: 3, target_id: 5, emotion_id: 2 }],
  ])('records a sent thought %s', async (_, body) => {
    await call('post', '/thoughts', body)
    expect(recorded()).toMatchObject([
      { event_name: 'activation_thought_sent', payload: { source: 'unknown', thought_id: 3, target_id: 5, emotion_id: 2 } },
    ])
  })

  it('skips a response whose request asks to be left out', async () => {
    await call('get', '/people/search?q=ann', [], { _skipProductEventTracking: true })
    expect(recorded()).toEqual([])
  })

  // The body holds a usable thought id, so it is the 422 alone that keeps the event out.
  it('ignores failed requests', async () => {
    server.use(http.post(`${API}/thoughts`, () => HttpResponse.json({ id: 3, target_id: 5 }, { status: 422 })))
    await expect(client.post('/thoughts', {})).rejects.toBeTruthy()
    expect(recorded()).toEqual([])
  })

  it('never lets its own failure reach the caller', async () => {
    // Without an active Pinia the store lookup throws inside the tracker, and the response must
    // still arrive intact.
    setActivePinia(undefined)
    const response = await call('post', '/thoughts', { id: 3 })
    expect(response.data).toEqual({ id: 3 })
  })
})
