/*
 * Drives the application's router over an in-memory history and checks which arrivals end up in
 * the store, which one is kept as the current context and, in one case, what is sent. Sending is
 * switched off before each test, so the other cases look at the store alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from '@ionic/vue-router'
import { useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { createAppRouter } from '@/app/router'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { currentActivationContext, useActivationContextStore } from './activationContext'
import { productEventsAccepted, sentProductEvents, setProductEventsKillSwitch } from './testing'

const { seen } = useApiServer(productEventsAccepted)
useFreshStores()

// Vitest runs the returned function after each test, which clears the page-global switch again.
beforeEach(() => {
  setProductEventsKillSwitch(true)
  return () => setProductEventsKillSwitch(false)
})

/**
 * Each push is awaited, so the paths are visited in order. The router is new on every call but the
 * stores are not reset here, so a second call within a test builds on the first.
 */
async function open(...paths: string[]) {
  const router = createAppRouter(createMemoryHistory())
  for (const path of paths) await router.push(path)
  await router.isReady()
  await flushPromises()
  return router
}

const arrivals = () =>
  useActivationContextStore()
    .events.filter((event) => event.event_name === 'activation_source_visited')
    .map((event) => event.payload)

describe('the activation-source recorder', () => {
  it('takes a marked link as the arrival and sends it once', async () => {
    // The switch is read as soon as an event is recorded, so it has to be off before the
    // navigation.
    setProductEventsKillSwitch(false)
    await open('/?source=website_landing')
    const expected = { source: 'website_landing', route: '/?source=website_landing', slug: null, action: 'query_source' }
    expect(currentActivationContext()).toMatchObject(expected)
    // Nothing awaits the send, and it first imports the client, so the request is polled for.
    await expect.poll(() => sentProductEvents(seen)).toMatchObject([{ event_name: 'activation_source_visited', payload: expected }])
  })

  // `newsletter` is refused, so the profile rule takes over; `browser_pwa` is accepted and wins
  // over it. Of two sources the first counts, and `unknown` is itself an accepted value.
  it.each([
    ['/@ann?source=newsletter#top', { source: 'profile_link', route: '/@ann?source=newsletter#top', slug: 'ann', action: 'profile_link_open' }],
    ['/@ann?source=browser_pwa', { source: 'browser_pwa', route: '/@ann?source=browser_pwa', slug: 'ann', action: 'query_source' }],
    ['/?source=unknown&source=website_landing', { source: 'unknown', slug: null, action: 'query_source' }],
    ['/people/search?q=ann', { source: 'in_app_discovery', route: '/people/search?q=ann', slug: null, action: 'people_search_open' }],
  ])('opening %s records %o', async (path, context) => {
    await open(path)
    expect(arrivals()[0]).toMatchObject(context)
  })

  it('records each opening of the search screen, signed out or not', async () => {
    await open('/people/search', '/sign-in', '/people/search')
    expect(arrivals().map((arrival) => arrival.action)).toEqual(['people_search_open', 'people_search_open'])
  })

  it.each(['/@ben', '/people/search', '/?source=website_landing'])(
    'counts %s opened while signed in without keeping it for a later sign-in',
    async (path) => {
      useAuthStore().setSession('tok', ANN)
      await open(path)
      expect(arrivals()).toHaveLength(1)
      expect(currentActivationContext()).toBeNull()
    },
  )

  // The second opening is counted but not kept; if it were kept, the slug would be `ben`.
  it('keeps the visitor\'s arrival when a signed-in user opens another profile', async () => {
    await open('/@ann')
    useAuthStore().setSession('tok', ANN)
    await open('/@ben')
    expect(currentActivationContext()).toMatchObject({ slug: 'ann' })
  })

  // An empty source counts as none and `mailing` is refused; with neither a profile nor the search
  // screen open, no other rule applies.
  it.each(['/sign-in', '/?source=', '/?source=mailing'])('records nothing for %s', async (path) => {
    await open(path)
    expect(arrivals()).toEqual([])
    expect(currentActivationContext()).toBeNull()
  })
})
