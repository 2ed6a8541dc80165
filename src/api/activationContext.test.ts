/*
 * Runs the activation store through its exported functions against a mocked API server: how events
 * are recorded, trimmed, stamped and sent, how an arrival becomes the current context, and how
 * both come back after a reload. The kill switch holds sending back in each test unless the test
 * turns it off, so a test that reads the server's requests has to lift it first. A reload is
 * imitated by calling createStores() again, which makes the store read localStorage anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { createStores } from '@/store/setup'
import { client } from './client'
import { STORAGE_KEYS } from './storageKeys'
import {
  clearActivationContext,
  currentActivationContext,
  rememberActivationContext,
  rememberProductEvent,
  useActivationContextStore,
} from './activationContext'
import { sendProductEvent } from './productEvents'
import { productEventsAccepted, sentProductEvents, setProductEventsKillSwitch } from './testing'

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()

/**
 * Fits what toISOString() yields for present-day dates: exactly three millisecond digits and a
 * closing Z, so a time with an offset such as +02:00 does not match.
 */
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/
/**
 * `as const` keeps source and action as literal types; widened to string they would not fit the
 * typed payload.
 */
const search = (query: string) =>
  ({ source: 'in_app_discovery', action: 'search', query }) as const

// Only the tests about sending let events out, so none arrives during a later test.
beforeEach(() => {
  setProductEventsKillSwitch(true)
  vi.spyOn(toastController, 'create')
})
afterEach(() => setProductEventsKillSwitch(false))

describe('recording product events', () => {
  it('keeps the latest 50, oldest first: the 51st drops the oldest', () => {
    // The 51 queries all differ, so the two ends of the list show which one fell out: with 50
    // kept, the first is q2 and the last q51.
    for (let n = 1; n <= 51; n++) rememberProductEvent('activation_connection_action', search(`q${n}`))
    const { events } = useActivationContextStore()
    expect(events).toHaveLength(50)
    expect(events[0].payload).toMatchObject({ query: 'q2' })
    expect(events[49].payload).toMatchObject({ query: 'q51' })
  })

  it('stamps the time of recording in UTC with milliseconds unless given one', () => {
    const stamped = rememberProductEvent('activation_connection_action', search('a'))
    const given = rememberProductEvent('activation_connection_action', search('b'), '2024-03-10T12:00:00.000Z')
    expect(stamped?.occurred_at).toMatch(ISO_UTC_MS)
    expect(given?.occurred_at).toBe('2024-03-10T12:00:00.000Z')
  })

  it('does nothing without an event name', () => {
    // The casts get an empty name past the compiler, because the subject here is the check at run
    // time, which returns before anything is stored.
    expect(rememberProductEvent('' as 'activation_thought_sent', {} as never)).toBeNull()
    expect(useActivationContextStore().events).toEqual([])
  })

  it('sends each event with its name, time and payload', async () => {
    setProductEventsKillSwitch(false)
    const event = rememberProductEvent('activation_connection_action', search('ann'))
    // Recording does not wait for the request, so the server's list is polled until the event
    // turns up.
    await vi.waitFor(() => expect(sentProductEvents(seen)).toEqual([event]))
  })

  it('with the kill switch set keeps events on the device and sends none', async () => {
    // Recording starts a send of its own that cannot be awaited, which is why the same event is
    // handed to sendProductEvent again, this time with an await.
    const held = rememberProductEvent('activation_connection_action', search('held back'))!
    // The whole send path runs to its end, so nothing can still be on its way.
    await sendProductEvent(held)
    expect(sentProductEvents(seen)).toEqual([])
    expect(useActivationContextStore().events).toEqual([held])
  })

  it('sends events silently, untracked, and swallows a refusal', async () => {
    setProductEventsKillSwitch(false)
    const options: Array<Record<string, unknown>> = []
    // The underscore options are settings of the client and not part of the HTTP request, so they
    // are captured here instead of being read from the server. Each config is copied, so later
    // assignments to its fields do not alter what was captured.
    const spy = client.interceptors.request.use((config) => {
      options.push({ ...config })
      return config
    })
    // A handler added with use() comes before the initial ones, so this 500 replaces the accepting
    // answer.
    server.use(http.post(`${API}/product_events`, () => HttpResponse.json({ error: 'Nope' }, { status: 500 })))
    try {
      await expect(
        sendProductEvent({ event_name: 'activation_connection_action', occurred_at: 'x', payload: search('a') }),
      ).resolves.toBeUndefined()
    } finally {
      // The client is shared by the whole module, so the interceptor has to go even when the
      // expectation fails.
      client.interceptors.request.eject(spy)
    }
    // For arrays toMatchObject compares the length too: exactly one request went out, and the
    // refusal caused no further one.
    expect(options).toMatchObject([{ url: '/product_events', _silentToast: true, _skipProductEventTracking: true }])
    expect(toastController.create).not.toHaveBeenCalled()
    expect(useActivationContextStore().events).toEqual([])
  })

  // The directives are the real test: type checking fails if one of these calls becomes valid. At
  // run time the payload is not validated, so all three events are stored, which the count
  // confirms.
  it('refuses a payload that does not fit its event name', () => {
    // @ts-expect-error a search carries its query
    rememberProductEvent('activation_connection_action', { source: 'unknown', action: 'search' })
    // @ts-expect-error a thought needs its id
    rememberProductEvent('activation_thought_sent', { source: 'unknown', target_id: 1, emotion_id: 2 })
    // @ts-expect-error only the five sources exist
    rememberProductEvent('activation_auth_completed', { source: 'mail', route: '/', slug: null, user_id: 1 })
    expect(useActivationContextStore().events).toHaveLength(3)
  })
})

describe('the activation context', () => {
  it('accepts a known source, records its arrival with the same time, and returns it', async () => {
    setProductEventsKillSwitch(false)
    const context = rememberActivationContext('website_landing', '/?source=website_landing')
    expect(context).toEqual({
      source: 'website_landing',
      route: '/?source=website_landing',
      slug: null,
      action: 'source_visit',
      occurred_at: expect.stringMatching(ISO_UTC_MS),
    })
    expect(currentActivationContext()).toEqual(context)
    // The event's payload is the whole context, and its outer time must equal the one inside; two
    // separate clock readings could differ by a millisecond.
    await vi.waitFor(() =>
      expect(sentProductEvents(seen)).toEqual([
        { event_name: 'activation_source_visited', occurred_at: context!.occurred_at, payload: context },
      ]),
    )
  })

  it('takes the page path when no route is given', () => {
    window.history.replaceState(null, '', '/@ann?x=1')
    expect(rememberActivationContext('profile_link', undefined, 'ann', 'profile_link_open')).toMatchObject({
      route: '/@ann',
      slug: 'ann',
      action: 'profile_link_open',
    })
  })

  // An unlisted source, an empty one, and a known one in the wrong case, since the comparison is
  // case-sensitive. %j prints the value as JSON, so the empty string stays visible in the title.
  it.each(['newsletter', '', 'PROFILE_LINK'])('refuses the source %j and changes nothing', (source) => {
    const kept = rememberActivationContext('unknown', '/')
    expect(rememberActivationContext(source, '/x')).toBeNull()
    expect(currentActivationContext()).toEqual(kept)
    // The single event is the arrival from 'unknown' above; a refused source adds none.
    expect(useActivationContextStore().events).toHaveLength(1)
  })

  it('clears', () => {
    rememberActivationContext('browser_pwa', '/')
    clearActivationContext()
    expect(currentActivationContext()).toBeNull()
  })
})

describe('persistence', () => {
  it('keeps the context and the events across a reload under its key', async () => {
    const context = rememberActivationContext('profile_link', '/@ann', 'ann', 'profile_link_open')
    // Gives the store's write to localStorage time to follow the state change before the entry is
    // read.
    await nextTick()
    expect(Object.keys(JSON.parse(localStorage.getItem(STORAGE_KEYS.activationContext)!))).toEqual(['context', 'events'])

    // The new stores start without the old ones' memory, so whatever they hold now was read back
    // from localStorage.
    createStores()
    expect(currentActivationContext()).toEqual(context)
    expect(useActivationContextStore().events).toHaveLength(1)
  })

  it('counts a stored event list that is not a list as empty', () => {
    // Valid JSON of the wrong shape: parsing succeeds and the bad value reaches the store. The
    // next recording replaces it with a list holding just the new event, hence a length of 1.
    localStorage.setItem(STORAGE_KEYS.activationContext, JSON.stringify({ context: null, events: { broken: true } }))
    createStores()
    rememberProductEvent('activation_connection_action', search('a'))
    expect(useActivationContextStore().events).toHaveLength(1)
  })

  it('works without persistence when storage fails', async () => {
    // The methods live on Storage.prototype, so they are replaced there. Reading has to fail
    // before createStores() runs, because the store restores its state while being set up.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    createStores()
    expect(currentActivationContext()).toBeNull()
    expect(rememberActivationContext('unknown', '/')).not.toBeNull()
    await nextTick()
    expect(currentActivationContext()).toMatchObject({ source: 'unknown' })
  })
})
