/*
 * Tests the life of a session against a fake HTTP server: checking the token, loading the user's
 * data, inferring that onboarding is done, and signing out. A test puts a session straight into
 * the auth store, overrides the default answers where it needs a failure, runs a session function,
 * and compares the stores with the requests recorded in `seen`. Reported errors and toast texts
 * land in two shared arrays, emptied before each test. Some work goes on after a function has
 * resolved, so its results are polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { setErrorReporter } from '@/app/errorReporter'
import { useAuthStore } from './auth'
import { useIncomingThoughtsStore } from '@/thoughts/stores/incomingThoughts'
import { useUnreadThoughtsStore } from '@/thoughts/stores/unreadThoughts'
import { useUnreadFriendRequestsStore } from '@/thoughts/stores/unreadFriendRequests'
import { client } from '@/api/client'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { ANN, tokenWith, worldHandlers } from './testing'
import {
  checkTokenAhead,
  fetchAllUserData,
  inferOnboardingCompleted,
  isTokenExpired,
  loadMeWithData,
  loadUserData,
  performSignOut,
  startSession,
  teardownSession,
  validateToken,
} from './session'

const { server, seen } = useApiServer()
useFreshStores()

/**
 * The reporter and toast stubs push into these arrays, so they are emptied in place between tests
 * and keep their identity.
 */
const reported: Array<{ error: unknown; tags?: Record<string, string> }> = []
const toasts: string[] = []

beforeEach(() => {
  reported.length = 0
  toasts.length = 0
  setErrorReporter({ captureException: (error, context) => reported.push({ error, tags: context?.tags }) })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The stub records the text and returns an object that can only be presented, so no real toast
  // element is created.
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(String(options?.message))
    return { present: async () => {} } as HTMLIonToastElement
  })
  // These are the answers of a healthy server. A later `server.use` in a test takes precedence
  // over them for the paths it names.
  server.use(...worldHandlers())
})

// Ends whatever session the test left open, so nothing it started reacts during the next test. The
// reporter is removed after that.
afterEach(() => {
  teardownSession()
  setErrorReporter(null)
})

/**
 * The query is part of the string, so expectations on id lists must be written percent-encoded,
 * with %2C for a comma.
 */
const paths = () => seen.map((r) => `${r.method} ${r.path}${r.search}`)
/**
 * Sets the session without any sign-in request, which keeps `seen` empty until the tested call.
 * The spread gives each session its own user object, so the shared fixture is not the one stored.
 */
const signIn = (token = 'tok') => useAuthStore().setSession(token, { ...ANN })

describe('isTokenExpired', () => {
  // A JWT's `exp` counts seconds while the clock passed to `isTokenExpired` is in milliseconds,
  // hence the division by 1000. The month is zero-based, so this is 10 March 2024.
  const now = Date.UTC(2024, 2, 10, 12, 0, 0)
  const nowSeconds = now / 1000
  // The limit is strict: an `exp` one second before now is expired, one equal to now is not. A
  // token whose expiry cannot be read counts as not expired, which leaves the decision to the
  // server.
  it.each([
    ['an exp in the past', tokenWith({ exp: nowSeconds - 1 }), true],
    ['an exp equal to now', tokenWith({ exp: nowSeconds }), false],
    ['an exp in the future', tokenWith({ exp: nowSeconds + 60 }), false],
    ['no exp', tokenWith({ sub: 1 }), false],
    ['a payload that is not base64', 'a.%%%.c', false],
    ['a payload that is not JSON', `a.${btoa('not json')}.c`, false],
    ['a token without dots', 'opaque', false],
  ])('%s', (_, token, expired) => {
    expect(isTokenExpired(token, now)).toBe(expired)
  })
})

describe('validateToken and startSession', () => {
  it('is false without a session and asks nothing', async () => {
    expect(await validateToken()).toBe(false)
    expect(seen).toEqual([])
  })

  it('clears an expired session without any request', async () => {
    // An `exp` of 1 is one second after the start of 1970, so it is past on the real clock that
    // `validateToken` uses.
    signIn(tokenWith({ exp: 1 }))
    expect(await validateToken()).toBe(false)
    expect(useAuthStore().isSignedIn).toBe(false)
    expect(seen).toEqual([])
  })

  it('checks an undecodable token with the server', async () => {
    signIn('not-a-jwt')
    expect(await validateToken()).toBe(true)
    expect(paths()).toEqual(['GET /jwts/payload'])
    expect(seen[0].headers.get('authorization')).toBe('Bearer not-a-jwt')
  })

  it('expires the session on 401', async () => {
    server.use(http.get(`${API}/jwts/payload`, () => HttpResponse.json({}, { status: 401 })))
    signIn()
    expect(await validateToken()).toBe(false)
    expect(useAuthStore().user).toBeNull()
  })

  // Two checks ahead and the validation share one request: the second call ahead finds the first
  // still valid for this token, and `validateToken` takes its answer.
  it('uses a check sent ahead for the same token, asking once', async () => {
    signIn()
    checkTokenAhead()
    checkTokenAhead()
    expect(await validateToken()).toBe(true)
    expect(paths()).toEqual(['GET /jwts/payload'])
  })

  it.each([
    ['refused', 401],
    ['failed', 500],
  ])('asks again, the usual way, when the check sent ahead was %s', async (_case, status) => {
    // The handler answers both requests with the same status, the one sent ahead and the one
    // `validateToken` makes itself.
    server.use(http.get(`${API}/jwts/payload`, () => HttpResponse.json({}, { status })))
    signIn()
    checkTokenAhead()
    await vi.waitFor(() => expect(paths()).toEqual(['GET /jwts/payload']))
    // The wait above proves only that the request went out. The pause gives its answer time to
    // arrive, so the next expectation would catch a session ended or a toast shown by it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The answer made ahead ends nothing and shows nothing on its own.
    expect([useAuthStore().isSignedIn, toasts]).toEqual([true, []])
    expect(await validateToken()).toBe(false)
    expect(paths()).toEqual(['GET /jwts/payload', 'GET /jwts/payload'])
    // Validation is false in both cases, but only the 401 ends the session. A 500 says nothing
    // about the token, so the user stays signed in.
    expect(useAuthStore().isSignedIn).toBe(status === 500)
  })

  it('does not use a check sent ahead for another token', async () => {
    signIn('first-token')
    checkTokenAhead()
    // Replacing the token makes the pending check worthless: its answer speaks for `first-token`,
    // so a second request must carry the new one.
    signIn('second-token')
    expect(await validateToken()).toBe(true)
    expect(paths()).toEqual(['GET /jwts/payload', 'GET /jwts/payload'])
    expect(seen.at(-1)?.headers.get('authorization')).toBe('Bearer second-token')
  })

  it('keeps the user idle on 500 and starts nothing', async () => {
    server.use(http.get(`${API}/jwts/payload`, () => HttpResponse.json({}, { status: 500 })))
    signIn()
    await startSession()
    // Loading would start in the background, so the test allows it time to show up before
    // expecting that the token check was the sole request.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(useAuthStore().isSignedIn).toBe(true)
    expect(useAuthStore().dataLoading).toBe(false)
    expect(paths()).toEqual(['GET /jwts/payload'])
  })

  it('goes on offline, each loader showing the network toast, without taking the lists as loaded', async () => {
    // `HttpResponse.error()` is a network failure, not an HTTP status. It hits the token check
    // too, and the start must still go on to the loaders.
    server.use(http.all(`${API}/*`, () => HttpResponse.error()))
    signIn()
    await startSession()
    const auth = useAuthStore()
    // `startSession` resolves before the loaders are done, so their outcome is polled.
    await vi.waitFor(() => expect(auth.dataLoadFailure).toBe('offline'))
    expect(auth.dataReady).toBe(false)
    expect(auth.isSignedIn).toBe(true)
    expect(auth.dataLoading).toBe(false)
    // The number of toasts has only a lower bound, while the set below demands that they all carry
    // the same text.
    expect(toasts.length).toBeGreaterThanOrEqual(5)
    expect(new Set(toasts)).toEqual(new Set(['Connection error. Check your internet.']))
    expect(reported.every((r) => r.tags?.context === 'fetchAllUserData')).toBe(true)
  })

  it.each([
    ['the connection comes back', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('loads the lists by itself once %s', async (_case, comeBack) => {
    server.use(http.all(`${API}/*`, () => HttpResponse.error()))
    signIn()
    await startSession()
    const auth = useAuthStore()
    await vi.waitFor(() => expect(auth.dataLoadFailure).toBe('offline'))

    // Passing handlers to `resetHandlers` replaces the initial ones and drops the failing
    // override. It has to come before `comeBack`, because the event sets off the new load.
    server.resetHandlers(...worldHandlers())
    comeBack()
    await vi.waitFor(() => expect(auth.dataReady).toBe(true))
    expect(auth.dataLoadFailure).toBeNull()
    expect(repoFor('people').find(11)?.name).toBe('Ben')
    // Targets 1 and 2 are the user's own list and 30 comes from the request for targets back, so
    // this shows that both lists arrived.
    expect(repoFor('targets').all().map((t) => t.id).sort()).toEqual([1, 2, 30])
  })

  it('asks nothing again when the connection comes back after a good start, or after sign-out', async () => {
    signIn()
    await startSession()
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
    // The first event finds the data ready and the second finds nobody signed in; neither may
    // start another load, so the count of `/me/data` stays at the one from the start.
    window.dispatchEvent(new Event('online'))
    await performSignOut()
    window.dispatchEvent(new Event('online'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(paths().filter((p) => p === 'GET /me/data')).toHaveLength(1)
  })

  it('loads the whole world after a good check', async () => {
    signIn()
    await startSession()
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
    expect(repoFor('people').find(11)?.name).toBe('Ben')
    expect(repoFor('targets').all().map((t) => t.id).sort()).toEqual([1, 2, 30])
    expect(repoFor('circles').find(5)?.name).toBe('Close')
    expect(repoFor('emotions').all()).toHaveLength(2)
    expect(repoFor('user_settings').all()).toMatchObject([{ id: 1, theme: 'dark' }])
    expect(repoFor('personal_thoughts_summaries').all().map((s) => s.created_at_date)).toEqual(['2024-03-10', '2024-03-11'])
    expect(reported).toEqual([])
  })
})

describe('the data bootstrap', () => {
  it('runs once for concurrent calls', async () => {
    signIn()
    const first = loadUserData()
    const second = loadUserData()
    // Identity matters here: the second caller gets the very promise of the running load. Once
    // that has settled, a call starts a fresh run with a new promise.
    expect(second).toBe(first)
    await first
    expect(paths().filter((p) => p === 'GET /me/data')).toHaveLength(1)
    const third = loadUserData()
    expect(third).not.toBe(first)
    // Awaited so that its requests finish inside this test.
    await third
  })

  it('does nothing signed out', () => {
    expect(loadUserData()).toBeUndefined()
  })

  it('skips emotions and categories already stored', async () => {
    // One stored record per list is enough to skip its request. Circles are not skipped this way
    // and are still fetched.
    repoFor('emotions').save({ id: 1, symbol: 'none' })
    repoFor('circle_categories').save({ id: 1, symbol: 'friends' })
    signIn()
    await fetchAllUserData(useAuthStore())
    expect(paths()).not.toContain('GET /emotions')
    expect(paths()).not.toContain('GET /circle_categories')
    expect(paths()).toContain('GET /circles')
  })

  // These four are optional for readiness: a failure is reported once and shown once, yet
  // `dataReady` becomes true and no load failure is kept. The lists in the next table are the ones
  // readiness depends on.
  it.each(['/thoughts_summaries', '/me/preferences', '/emotions', '/circle_categories'])(
    'reports a failing %s with its context and still finishes ready',
    async (path) => {
      server.use(http.get(`${API}${path}`, () => HttpResponse.json({ error: 'db down' }, { status: 500 })))
      signIn()
      const auth = useAuthStore()
      await fetchAllUserData(auth)
      expect(reported).toHaveLength(1)
      expect(reported[0].tags).toEqual({ context: 'fetchAllUserData' })
      expect(toasts).toEqual(['db down'])
      expect(auth.dataReady).toBe(true)
      expect(auth.dataLoadFailure).toBeNull()
      expect(auth.dataLoading).toBe(false)
      expect(repoFor('targets').find(1)).not.toBeNull()
    },
  )

  // Any one of these failing keeps `dataReady` false and records `server`, as opposed to `offline`
  // for a failed connection. `dataLoading` must still fall back to false, or the load would look
  // as if it were running.
  it.each(['/me/data', '/circles', '/targets'])('does not take the lists as loaded while %s fails', async (path) => {
    server.use(http.get(`${API}${path}`, () => HttpResponse.json({ error: 'db down' }, { status: 500 })))
    signIn()
    const auth = useAuthStore()
    await fetchAllUserData(auth)
    expect(reported.map((r) => r.tags)).toContainEqual({ context: 'fetchAllUserData' })
    expect(auth.dataReady).toBe(false)
    expect(auth.dataLoadFailure).toBe('server')
    expect(auth.dataLoading).toBe(false)
  })

  it('keeps the lists it once had when a later run cannot reach the server', async () => {
    signIn()
    const auth = useAuthStore()
    await fetchAllUserData(auth)
    // The second run fails completely. `dataReady` tells that the lists were loaded once and stays
    // true, while `dataLoadFailure` describes the latest run, so the two can be set together.
    server.use(http.all(`${API}/*`, () => HttpResponse.error()))
    await fetchAllUserData(auth)
    expect(auth.dataReady).toBe(true)
    expect(auth.dataLoadFailure).toBe('offline')
    expect(repoFor('people').find(11)?.name).toBe('Ben')
  })

  // Person 11 has two rows, the older first. The newest day wins and, as a summary holds a date
  // without a time, the timestamp is noon UTC of that day: 2024-03-10 would give
  // 2024-03-10T12:00:00Z.
  it('seeds when each person last thought of the user from their newest day', async () => {
    const today = new Date().toISOString().slice(0, 10)
    server.use(
      http.get(`${API}/thoughts_summaries`, () =>
        HttpResponse.json([
          { id: 1, created_at_date: '2020-01-05', person_id: 11, thoughts_count: 1 },
          { id: 2, created_at_date: today, person_id: 11, thoughts_count: 1 },
        ]),
      ),
    )
    signIn()
    await fetchAllUserData(useAuthStore())
    expect(useIncomingThoughtsStore().getTimestamp(11)).toBe(Date.parse(`${today}T12:00:00Z`))
  })

  it('replaces the stored summaries with a flat, deduplicated, ordered list', async () => {
    // This record is absent from the answer, so it must be gone afterwards: the list is replaced,
    // not merged.
    repoFor('personal_thoughts_summaries').save({ id: 99, created_at_date: '2020-01-01' })
    // The rows come wrapped in an object here, where the test above sends a bare array; both
    // shapes are accepted. Id 3 occurs twice and the later row wins, giving a count of 4. The
    // string is dropped, and the row of 9 March comes before those of 11 March.
    server.use(
      http.get(`${API}/thoughts_summaries`, () =>
        HttpResponse.json({
          personal_thoughts_summaries: [
            { id: 3, created_at_date: '2024-03-11', person_id: 11, thoughts_count: 1 },
            { id: 2, created_at_date: '2024-03-11', person_id: 12, thoughts_count: 1 },
            { id: 3, created_at_date: '2024-03-11', person_id: 11, thoughts_count: 4 },
            { id: 1, created_at_date: '2024-03-09', person_id: 11, thoughts_count: 2 },
            'junk',
          ],
        }),
      ),
    )
    signIn()
    await fetchAllUserData(useAuthStore())
    const summaries = repoFor('personal_thoughts_summaries').all()
    expect(summaries.map((s) => s.id)).toEqual([1, 2, 3])
    expect(repoFor('personal_thoughts_summaries').find(3)?.thoughts_count).toBe(4)
  })
})

describe('loadMeWithData', () => {
  it('asks for the people of the lists, without the user, each once', async () => {
    signIn()
    const outcomes = await loadMeWithData()
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled'])
    // People are gathered from several lists into one request with duplicates removed. The user's
    // own record is left out of it.
    expect(paths()).toContain('GET /people/by_ids?ids=11%2C12%2C13')
    expect(paths()).toContain('GET /targets/by_ids?ids=1%2C2')
    expect(paths()).toContain('GET /targets/back_by_ids?ids=30')
    expect(repoFor('people').find(13)?.name).toBe('Dan')
  })

  // With the optional lists missing, person 11 from `target_people` is the only one left to ask
  // for. The request for targets back is still sent, with an empty id list.
  it('loads with empty lists when only target_people and targets are given', async () => {
    server.use(...worldHandlers({ ids: { friends: undefined, incoming_requests: undefined, incoming_request_targets: undefined } }))
    signIn()
    const outcomes = await loadMeWithData()
    expect(outcomes.every((o) => o.status === 'fulfilled')).toBe(true)
    expect(paths()).toContain('GET /people/by_ids?ids=11')
    expect(paths()).toContain('GET /targets/back_by_ids?ids=')
  })

  it('keeps the full person a target embeds only partially', async () => {
    signIn()
    await loadMeWithData()
    // The name `partial` would mean that the person embedded in a target had overwritten the full
    // record from `/people/by_ids`.
    expect(repoFor('people').find(11)?.name).not.toBe('partial')
  })

  it('a failing follow-up does not fail the others', async () => {
    server.use(http.get(`${API}/targets/back_by_ids`, () => HttpResponse.json({}, { status: 500 })))
    signIn()
    const outcomes = await loadMeWithData()
    // The outcomes have fixed places, and the second belongs to the targets back. The rejection is
    // held in its outcome, so the call itself still resolves.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
  })

  // Unlike the other id lists, this one is required: without it the whole call rejects instead of
  // returning outcomes.
  it('fails without collections.ids.target_people', async () => {
    server.use(...worldHandlers({ ids: { target_people: undefined } }))
    signIn()
    await expect(loadMeWithData()).rejects.toThrow()
  })
})

describe('inferOnboardingCompleted', () => {
  beforeEach(() => signIn())

  // Columns are settings record present, name, number of targets, and expected result. Each of the
  // last three rows takes away one condition from the first, so all three are needed together.
  it.each([
    ['a target and a named person', true, 'Ann', 1, true],
    ['no target', true, 'Ann', 0, false],
    ['an unnamed person', true, '', 1, false],
    ['no settings record', false, 'Ann', 1, false],
  ])('with %s', async (_, hasSettings, name, targets, completed) => {
    if (hasSettings) repoFor('user_settings').save({ id: 1 })
    repoFor('people').save({ id: 10, name })
    if (targets) repoFor('targets').save({ id: 1, targetable_id: 11 })
    inferOnboardingCompleted()
    // Without a settings record the query finds nothing, and `?? false` reads that as not
    // completed.
    expect(repoFor('user_settings').query().first()?.onboarding_completed ?? false).toBe(completed)
    // Onboarding is sent at once, without waiting for the preference batch.
    expect(paths().filter((p) => p === 'PATCH /me/preferences')).toHaveLength(0)
    await vi.waitFor(() => expect(paths().filter((p) => p === 'PATCH /me/preferences')).toHaveLength(completed ? 1 : 0))
  })
})

describe('performSignOut', () => {
  it('empties the store, clears the session, then has the server revoke the ended token', async () => {
    signIn()
    await startSession()
    await vi.waitFor(() => expect(useAuthStore().dataReady).toBe(true))
    // Forgets the requests of the start, so that what follows is about signing out alone.
    seen.length = 0

    await performSignOut()
    await vi.waitFor(() => expect(paths()).toContain('DELETE /users/sign_out'))

    const auth = useAuthStore()
    expect(auth.user).toBeNull()
    expect(auth.token).toBeNull()
    expect(auth.dataReady).toBe(false)
    for (const entity of ['people', 'targets', 'circles', 'emotions', 'circle_categories', 'thoughts', 'personal_thoughts_summaries', 'user_settings'] as const) {
      expect(repoFor(entity).all()).toEqual([])
    }
    // The store no longer holds a token at this point, so the ended one has to be kept aside and
    // put on the revoking request explicitly.
    expect(seen.find((r) => r.path === '/users/sign_out')?.headers.get('authorization')).toBe('Bearer tok')
  })

  // A session can end by the user's choice or by a 401 on an ordinary request. Both must clear the
  // counters, so the second case signs out through `client` alone, without `performSignOut`.
  it.each([
    ['signing out', () => performSignOut()],
    ['a refused token', () => client.get('/me', { _silentToast: true }).catch(() => {})],
  ])('leaves no unread thought or friend request behind after %s', async (_, end) => {
    signIn()
    const thoughts = useUnreadThoughtsStore()
    const requests = useUnreadFriendRequestsStore()
    thoughts.increment()
    thoughts.increment()
    requests.increment('send')
    // Serves the second case, whose request to `/me` is refused and ends the session.
    server.use(http.get(`${API}/me`, () => HttpResponse.json({ error: 'expired' }, { status: 401 })))

    await end()

    expect(useAuthStore().isSignedIn).toBe(false)
    expect([thoughts.count, requests.count]).toEqual([0, 0])
    // The badges of the next start read the stored counters.
    await vi.waitFor(() => {
      expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.unreadThoughts)!).count).toBe(0)
      expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.unreadFriendRequests)!).count).toBe(0)
    })
  })

  it('resolves before the server answers', async () => {
    // The handler holds its answer until `answer` is called. Were sign-out to wait for the server,
    // the `await` below would hang. The empty function keeps the last call valid even if the
    // request has not reached the handler yet.
    let answer: () => void = () => {}
    server.use(http.delete(`${API}/users/sign_out`, () => new Promise<Response>((resolve) => (answer = () => resolve(new Response(null))))))
    signIn()
    await performSignOut()
    expect(useAuthStore().isSignedIn).toBe(false)
    answer()
  })
})
