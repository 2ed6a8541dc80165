/*
 * Drives the friendship actions end to end: requests go to a mock HTTP server, targets live in the
 * real stores, and Ionic's toast and alert controllers are replaced by stubs. A test arranges
 * targets for person `P`, chooses with `answer` how a confirmation closes, and calls one action.
 * It then compares the requests recorded in `seen` with the collected toasts and alerts.
 * `beforeEach` rebuilds the collectors, the history state and the signed-in user, so no test
 * depends on another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/vue'
import { presentToast } from '@/api/toast'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { useFriendshipActions } from './useFriendshipActions'
import { ME, ownTarget, savePerson, saveMe, signInMe, theirTarget } from './testing'

/** Lets an overlay that was asked for arrive: toasts come with their overlay code. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()

/**
 * The helpers build target ids from this number: `ownTarget(P)` gets 500 + 5 = 505 and
 * `theirTarget(P)` gets 700 + 5 = 705. The literal ids in paths and answers below rest on that.
 */
const P = 5
let toasts: ToastOptions[]
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>
let alerts: AlertOptions[]
/** How the next confirmation is closed: by a button role, or by the back button. */
let answer: 'destructive' | 'cancel' | 'back'

beforeEach(async () => {
  toasts = []
  alerts = []
  refresh = vi.fn(async () => {})
  answer = 'destructive'
  // Gives the current history entry a known state, which the confirmation test compares with after
  // the alert has closed.
  window.history.replaceState({ screen: 'people' }, '', '/people')
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options ?? {})
    return { present: async () => {} } as HTMLIonToastElement
  })
  // The toast code loads on first use; loaded now, a later toast arrives within a task.
  await presentToast({ message: '' })
  // Drops the warm-up toast, so each test starts from an empty list.
  toasts = []
  vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
    alerts.push(options)
    let close: (role: string) => void = () => {}
    // A promise's executor runs at once, so `close` is the real resolver before the alert is
    // handed out. The promise settles once; a second close changes nothing.
    const closed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })))
    return {
      present: async () => {
        // Going back does not close the stub by itself. The alert ends only if the code under test
        // reacts to the history change and calls `dismiss`.
        if (answer === 'back') window.history.back()
        else close(answer)
      },
      onDidDismiss: () => closed,
      dismiss: async (_data?: unknown, role?: string) => {
        close(role ?? 'cancel')
        return true
      },
    } as unknown as HTMLIonAlertElement
  })
  // `P` is listed among the user's people, but no target is stored yet. Tests that need one add it
  // themselves, and the "add" case relies on its absence.
  signInMe({ target_people: [P] })
  savePerson(P, 'Pia')
})

/**
 * Reads and product events are left out, so the expected lists name only the writes an action
 * causes.
 */
const calls = () => seen.filter((r) => r.method !== 'GET' && r.path !== '/product_events').map((r) => `${r.method} ${r.path}`)
const messages = () => toasts.map((t) => t.message)

/**
 * Registers the answers for creating and moving a target. With the default status a create gives
 * 201 and the PATCH routes give the new state under `target`; with 422, the create, request and
 * cancel routes carry an error body instead.
 */
function answerTargets(status = 200) {
  const body = (id: number, state: string) => (status === 200 ? { target: { id, source_id: ME, targetable_type: 'Person', targetable_id: P, state } } : { error: 'Not allowed' })
  server.use(
    http.post(`${API}/targets`, () => HttpResponse.json(status === 200 ? { id: 505, source_id: ME, targetable_type: 'Person', targetable_id: P, state: 'none', nested: { targetable: { id: P } } } : { error: 'Not allowed' }, { status: status === 200 ? 201 : status })),
    http.patch(`${API}/targets/:id/request`, ({ params }) => HttpResponse.json(body(Number(params.id), 'requested'), { status })),
    http.patch(`${API}/targets/:id/cancel`, ({ params }) => HttpResponse.json(body(Number(params.id), 'cancelled'), { status })),
    http.patch(`${API}/targets/:id/accept`, () => HttpResponse.json({ target: { id: 705, source_id: P, targetable_type: 'Person', targetable_id: ME, state: 'accepted' } }, { status })),
  )
}

describe('onBadgeTap', () => {
  it.each([
    ['add', () => {}, ['POST /targets'], 'Added to contacts.'],
    ['request', () => ownTarget(P), ['PATCH /targets/505/request'], 'Friend request sent.'],
    ['cancel', () => ownTarget(P, { state: 'requested' }), ['PATCH /targets/505/cancel'], 'Friend request canceled.'],
    ['accept the incoming request, even beside my accepted target', () => {
      // Both targets exist here: 505 is the user's own and accepted, 705 is the request from `P`.
      // The expected PATCH goes to 705, so the incoming request takes precedence over the accepted
      // state.
      ownTarget(P, { state: 'accepted' })
      theirTarget(P)
      saveMe({ target_people: [P], incoming_requests: [P] })
    }, ['PATCH /targets/705/accept'], 'Friend request accepted.'],
  ])('%s', async (_case, arrange, expectedCalls, message) => {
    arrange()
    answerTargets()
    const actions = useFriendshipActions({ refresh })
    await actions.onBadgeTap({ id: P })
    expect(calls()).toEqual(expectedCalls)
    expect(messages()).toEqual([message])
    // The wait retries, so the test does not require the refresh to have started by the time the
    // action resolves.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1))
  })

  it('does nothing for a friend', async () => {
    ownTarget(P, { state: 'accepted' })
    await useFriendshipActions({ refresh }).onBadgeTap({ id: P })
    expect(calls()).toEqual([])
    // Without this pause a toast that arrives one task later would go unnoticed and the check
    // would pass wrongly.
    await settle()
    expect(toasts).toEqual([])
  })

  it('stores what the server answers, so the badge moves on', async () => {
    ownTarget(P)
    answerTargets()
    const actions = useFriendshipActions({ refresh })
    expect(actions.friendshipStateMap.value.get(P)?.key).toBe('request')
    await actions.onBadgeTap({ id: P })
    // The map is computed from the stored targets, so saving the server's `requested` answer is
    // enough to move the key from `request` to `pending`; the stubbed refresh loads nothing.
    expect(actions.friendshipStateMap.value.get(P)?.key).toBe('pending')
    expect(seen.find((r) => r.path === '/targets/505/request')?.body).toEqual({ id: 505 })
  })

  it('sends one request for two taps on the same person', async () => {
    answerTargets()
    const actions = useFriendshipActions({ refresh })
    // Deliberately not awaited: the person is marked pending synchronously, before the request
    // resolves, so the second tap meets a running action.
    const first = actions.onBadgeTap({ id: P })
    expect(actions.isPending(P)).toBe(true)
    await actions.onBadgeTap({ id: P })
    await first
    expect(calls()).toEqual(['POST /targets'])
    expect(actions.isPending(P)).toBe(false)
  })

  it('shows one error and no success when the server refuses', async () => {
    ownTarget(P)
    answerTargets(422)
    await useFriendshipActions({ refresh }).onBadgeTap({ id: P })
    await vi.waitFor(() => expect(messages()).toEqual(['Not allowed']))
    // Toasts come with their overlay code; a second one would have arrived with the first.
    await settle()
    expect(messages()).toEqual(['Not allowed'])
    expect(refresh).not.toHaveBeenCalled()
    // The target is saved only after the request succeeds, so a refusal leaves the stored state
    // untouched.
    expect(repoFor('targets').find(505)?.state).toBe('none')
  })

  it.each([['cancel'], ['back']] as const)('asks before cancelling; refused by %s, nothing is sent and history is as it was', async (how) => {
    ownTarget(P, { state: 'requested' })
    answer = how
    await useFriendshipActions({ refresh }).onBadgeTap({ id: P })
    expect(alerts[0]).toMatchObject({ header: 'Cancel request?', message: 'This will cancel your pending friend request.' })
    expect(calls()).toEqual([])
    await settle()
    expect(toasts).toEqual([])
    // A confirmation that left a history entry of its own behind would fail here, whichever way it
    // was closed.
    expect(window.history.state).toEqual({ screen: 'people' })
  })
})

describe('removals', () => {
  it.each([
    ['accepted', 'Remove friend?'],
    ['none', 'Remove from contacts?'],
  ])('asks as for a %s target, deletes, refreshes and says true', async (state, title) => {
    // The stored state alone picks the question: an accepted target is a friend, `none` is just a
    // contact.
    ownTarget(P, { state })
    server.use(http.delete(`${API}/targets/:id`, () => new HttpResponse(null, { status: 204 })))
    await expect(useFriendshipActions({ refresh }).doRemovePerson(P)).resolves.toBe(true)
    expect(alerts[0].header).toBe(title)
    expect(calls()).toEqual(['DELETE /targets/505'])
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(repoFor('targets').find(505)).toBeNull()
    await settle()
    expect(toasts).toEqual([])
  })

  // The first case stops at the question, so its 204 is never served. The second is confirmed and
  // sent, but the 500 comes before the local delete, so the record stays.
  it.each([
    ['refused', 'cancel', 204, []],
    ['failing', 'destructive', 500, ['DELETE /targets/505']],
  ] as const)('says false when %s, and keeps the target', async (_case, how, status, expectedCalls) => {
    ownTarget(P)
    answer = how
    server.use(http.delete(`${API}/targets/:id`, () => new HttpResponse(null, { status })))
    await expect(useFriendshipActions({ refresh }).doRemovePerson(P)).resolves.toBe(false)
    expect(calls()).toEqual(expectedCalls)
    expect(repoFor('targets').find(505)).not.toBeNull()
  })

  // `P` is in `target_people` here, yet without a stored own target there is nothing to delete and
  // so nothing to ask.
  it('says false for a person the user never added, without asking', async () => {
    await expect(useFriendshipActions({ refresh }).doRemovePerson(P)).resolves.toBe(false)
    expect(alerts).toEqual([])
  })

  // Unlike `doRemovePerson`, which ends without a toast, this path reports its success to the
  // user.
  it('removes a friend from the profile with its message', async () => {
    ownTarget(P, { state: 'accepted' })
    server.use(http.delete(`${API}/targets/:id`, () => new HttpResponse(null, { status: 204 })))
    await useFriendshipActions({ refresh }).doRemoveFriend(P, 505)
    expect(alerts[0].header).toBe('Remove friend?')
    expect(messages()).toEqual(['Friend removed.'])
  })
})
