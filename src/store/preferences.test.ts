/*
 * Drives the preference functions against a mocked server and a faked clock, from a local save
 * through the delayed batch to the request that arrives. A change is stored at once, then waits in
 * module variables until the delay passes, onboarding completes or the page is hidden. Tests
 * therefore advance the clock, call `settle` so that the request and its answer can finish, and
 * then compare the recorded bodies. The last group checks that a change goes out only under the
 * session that made it, across sign-outs, failures and a change of user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { repoFor } from './repos'
import { cancelPreferenceSync, installPreferenceFlushOnHide, pref, setPref, sortOrderFor, usePreferences } from './preferences'
import { PREFERENCE_DEFAULTS } from './preferenceDefaults'

const { server, seen } = useApiServer()
useFreshStores()

/**
 * Read afresh at each call, so a later call also includes requests made since the earlier one.
 */
const bodies = () => seen.filter((r) => r.path === '/me/preferences').map((r) => r.body)

// Lets msw answer while the debounce clock stands still.
async function settle() {
  // Advancing by zero runs what is already due and lets waiting promises continue, without using
  // up any of the batch delay; one round would not cover a whole chain of them.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
  await vi.waitFor(() => undefined)
}

beforeEach(() => {
  // Only these two are faked, which puts the batch timer under the test's control and leaves the
  // other clock functions real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
  server.use(
    http.patch(`${API}/me/preferences`, async ({ request }) => {
      const body = (await request.json()) as { user_settings: Record<string, unknown> }
      // Echoes the changes inside `user_settings`, the wrapper that `updatePreferencesRemote`
      // takes off before it saves the record.
      return HttpResponse.json({ user_settings: { id: 1, ...body.user_settings } })
    }),
  )
  // Signed out, `setPref` stops after the local save, so the sending tests need a session.
  useAuthStore().setSession('tok', ANN)
})

afterEach(() => {
  // The pending changes and their timer outlive a test, as they belong to the module. They are
  // cleared while the fake `clearTimeout` that knows the timer is still in place.
  cancelPreferenceSync()
  vi.useRealTimers()
})

describe('reading preferences', () => {
  it('gives the defaults without a record and the record values with one', () => {
    expect(pref('theme')).toBe('system')
    expect(pref('sort_order')).toEqual({ myPeople: 'newest', friendsList: 'recently_sent' })
    repoFor('user_settings').save({ id: 1, theme: 'dark' })
    expect(pref('theme')).toBe('dark')
    // An empty object is a valid value of this key, so `pref` returns it as it is; the fallback
    // for each list happens later, in `sortOrderFor`.
    expect(pref('sort_order')).toEqual({})
  })

  // `preferenceValue` turns down each of these values as given: it wants booleans for switches,
  // non-empty text for text keys, and an object that is not an array for the sort orders.
  it.each([
    ['a missing switch', { sfx_enabled: null }, 'sfx_enabled'],
    ['a switch given as text', { ambient_enabled: 'true' }, 'ambient_enabled'],
    ['an empty level', { ambient_level: '' }, 'ambient_level'],
    ['a theme given as a number', { theme: 3 }, 'theme'],
    ['sort orders given as a list', { sort_order: ['newest'] }, 'sort_order'],
  ] as const)('reads the default for %s, in the view as in pref', (_, values, key) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    repoFor('user_settings').save({ id: 1, ...values } as never)
    const { prefs } = usePreferences()
    expect(pref(key)).toEqual(PREFERENCE_DEFAULTS[key])
    expect(prefs.value[key]).toEqual(PREFERENCE_DEFAULTS[key])
  })

  it.each([
    ['no record', null, 'newest', 'recently_sent'],
    ['a record without sort orders', {}, 'newest', 'recently_sent'],
    ['a record with one list chosen', { friendsList: 'alphabetical' }, 'newest', 'alphabetical'],
    ['a record with an unknown order', { myPeople: 'shuffled' }, 'newest', 'recently_sent'],
  ])('sorts each list by its own choice or the default, with %s', (_, sortOrder, myPeople, friendsList) => {
    // Only null skips the save. The empty object is truthy, so that case does store a record.
    if (sortOrder) repoFor('user_settings').save({ id: 1, sort_order: sortOrder })
    expect([sortOrderFor('myPeople'), sortOrderFor('friendsList')]).toEqual([myPeople, friendsList])
  })

  it('offers a reactive view', () => {
    const { prefs } = usePreferences()
    // Reading the value before the save matters: it makes the computed view cache a result, which
    // the save then has to invalidate.
    expect(prefs.value.sound_enabled).toBe(true)
    repoFor('user_settings').save({ id: 1, sound_enabled: false })
    expect(prefs.value.sound_enabled).toBe(false)
  })
})

describe('sending changes', () => {
  it('batches quick changes into one request 10 s after the last', async () => {
    setPref('sound_enabled', false)
    await vi.advanceTimersByTimeAsync(4000)
    setPref('sfx_enabled', false)
    // The second change at 4,000 ms restarts the delay, so the batch is due at 14,000 ms. This
    // stops at 13,999 ms, and the next single millisecond sends it.
    await vi.advanceTimersByTimeAsync(9999)
    expect(bodies()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(bodies()).toEqual([{ user_settings: { sound_enabled: false, sfx_enabled: false } }])
    expect(pref('sfx_enabled')).toBe(false)
  })

  it('sends onboarding at once together with what was pending, and nothing after', async () => {
    setPref('theme', 'dark')
    await vi.advanceTimersByTimeAsync(2000)
    setPref('onboarding_completed', true)
    await settle()
    expect(bodies()).toEqual([{ user_settings: { theme: 'dark', onboarding_completed: true } }])
    // Twice the delay passes, so a timer left over from the theme change would have fired and
    // shown up as a second request.
    await vi.advanceTimersByTimeAsync(20_000)
    await settle()
    expect(bodies()).toHaveLength(1)
  })

  it('sends the waiting batch at once when the page is hidden or unloaded, and only once', async () => {
    installPreferenceFlushOnHide()
    setPref('theme', 'dark')
    // The listener flushes only when this getter says 'hidden'; the event alone does nothing.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(bodies()).toEqual([{ user_settings: { theme: 'dark' } }])
    setPref('locale', 'de')
    // The first flush cleared the timer, and the locale change set a new one. Without that,
    // `flushPreferenceSync` would find no timer and return.
    window.dispatchEvent(new Event('pagehide'))
    await settle()
    await vi.advanceTimersByTimeAsync(20_000)
    await settle()
    expect(bodies()).toEqual([{ user_settings: { theme: 'dark' } }, { user_settings: { locale: 'de' } }])
  })

  it('keeps a signed-out change on the device', async () => {
    useAuthStore().clearSession()
    setPref('theme', 'light')
    await vi.advanceTimersByTimeAsync(20_000)
    await settle()
    expect(pref('theme')).toBe('light')
    // With no record to update, `setPref` saves the whole defaults table with the new theme in it,
    // which gives exactly one record.
    expect(repoFor('user_settings').all()).toHaveLength(1)
    expect(seen).toEqual([])
  })

  it('retries every 10 s while the server fails, newer values winning', async () => {
    let failures = 2
    server.use(
      http.patch(`${API}/me/preferences`, async ({ request }) => {
        const body = (await request.json()) as { user_settings: Record<string, unknown> }
        // The counter is compared before it drops: 2 and 1 answer with status 500, and the third
        // request sees 0 and succeeds.
        if (failures-- > 0) return HttpResponse.json({}, { status: 500 })
        return HttpResponse.json(body)
      }),
    )
    setPref('theme', 'dark')
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    // The failed theme is pending again by now, so the locale joins it and restarts the delay; the
    // second and third requests carry both.
    setPref('locale', 'de')
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    expect(bodies()).toEqual([
      { user_settings: { theme: 'dark' } },
      { user_settings: { theme: 'dark', locale: 'de' } },
      { user_settings: { theme: 'dark', locale: 'de' } },
    ])
    // Three more delays without a request show that the successful send left nothing to retry.
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(bodies()).toHaveLength(3)
  })

  it('stops retrying once signed out', async () => {
    server.use(http.patch(`${API}/me/preferences`, () => HttpResponse.json({}, { status: 500 })))
    setPref('theme', 'dark')
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    // The failed send has already put the theme back and set a new timer. The cancel drops both,
    // so no second request follows.
    useAuthStore().clearSession()
    cancelPreferenceSync()
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(bodies()).toHaveLength(1)
  })

  it('stores nothing from an answer without an object', async () => {
    server.use(http.patch(`${API}/me/preferences`, () => HttpResponse.json('ok')))
    setPref('theme', 'dark')
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    // The answer is no settings object and is not saved, which leaves the one record that
    // `setPref` stored before sending.
    expect(repoFor('user_settings').all().map((r) => r.theme)).toEqual(['dark'])
  })
})

describe('changes belong to the session that made them', () => {
  const BEN = { id: 2, email: 'ben@example.com', person_id: 11 }
  // Selecting by the bearer token shows under whose session a body was sent, which `bodies` cannot
  // tell.
  const sentWith = (token: string) =>
    seen.filter((r) => r.path === '/me/preferences' && r.headers.get('authorization') === `Bearer ${token}`).map((r) => r.body)

  /** Ann's first send answers only when told to, with the status given. */
  function holdFirstSend() {
    let answer: (status: number) => void = () => {}
    let held = true
    server.use(
      http.patch(`${API}/me/preferences`, async ({ request }) => {
        const body = (await request.json()) as { user_settings: Record<string, unknown> }
        if (!held) return HttpResponse.json({ user_settings: { id: 1, ...body.user_settings } })
        // Only the first request is held; later ones get the usual echo, so Ben's own send can
        // finish.
        held = false
        return new Promise<Response>((resolve) => (answer = (status) => resolve(HttpResponse.json({ error: 'no' }, { status }))))
      }),
    )
    // The wrapper looks `answer` up when it is called. Returning `answer` itself would hand out
    // the empty starting function, since the real one is set only when the request arrives.
    return (status: number) => answer(status)
  }

  it.each([
    [
      'a 401 answer to her send',
      async () => {
        // With `once`, this refusal is used up by Ann's request, and Ben's later one reaches the
        // handler from `beforeEach`.
        server.use(http.patch(`${API}/me/preferences`, () => HttpResponse.json({ error: 'expired' }, { status: 401 }), { once: true }))
        await vi.advanceTimersByTimeAsync(10_000)
        // Ending the refused session loads the session code first.
        await vi.waitFor(() => expect(useAuthStore().isSignedIn).toBe(false), { timeout: 5000 })
        useAuthStore().setSession('tok-ben', BEN)
      },
    ],
    [
      'her send failing after she signed out and Ben signed in',
      async () => {
        const answer = holdFirstSend()
        await vi.advanceTimersByTimeAsync(10_000)
        await settle()
        useAuthStore().clearSession()
        cancelPreferenceSync()
        useAuthStore().setSession('tok-ben', BEN)
        // The failure arrives when Ben is already signed in. The cancel has moved `epoch` on and
        // the token differs, so the catch branch returns without queueing Ann's change again.
        answer(500)
        await settle()
      },
    ],
    [
      "Ben's session replacing hers before her send went out",
      async () => {
        // A batch still waiting is held back by `takePending`, which compares its token with the
        // current one and hands out an empty set; an empty set sends no request.
        useAuthStore().setSession('tok-ben', BEN)
        await vi.advanceTimersByTimeAsync(10_000)
        await settle()
      },
    ],
  ])("Ann's change never goes out with Ben's token after %s", async (_, endAnnsSession) => {
    setPref('sound_enabled', false)
    await endAnnsSession()

    setPref('theme', 'light')
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    // The second delay gives a wrongly requeued change the time to go out, so the exact list below
    // would catch it.
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()

    expect(sentWith('tok-ben')).toEqual([{ user_settings: { theme: 'light' } }])
  })
})
