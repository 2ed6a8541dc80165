/*
 * Exercises sending a thought from the decision to the outcome: what is posted, what the cooldown
 * slot holds meanwhile, and what the user sees or hears afterwards. Requests go to a mocked API
 * whose answers a test can hold back, which lets it inspect the state between sending and
 * answering. The setUp helper builds a sender around refs, spies and a hand-driven clock, so
 * timestamps can be compared exactly. Toasts are collected in a shared array in place of being
 * shown, except in the markup test, which restores the real controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { toastController, type ToastButton, type ToastOptions } from '@ionic/vue'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { repoFor } from '@/store/repos'
import { installToolkitAsTheApp, takeRenderedToasts } from '@/api/testing'
import { computeCooldown, type LocalLastSent } from './cooldown'
import { announcedText } from '@/ui/announcer'
import { createThought, createThoughtSender, decideSend, showSendErrorToast, type ThoughtSenderOptions } from './sender'

const { server, seen } = useApiServer(http.post(`${API}/product_events`, () => new HttpResponse(null, { status: 204 })))
useFreshStores()

const toasts: ToastOptions[] = []
// The array is emptied in place because the spy pushes into this same one. Installing the spy
// before each test also brings it back after the test that restores the real toast controller.
beforeEach(() => {
  toasts.length = 0
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options ?? {})
    return { present: async () => {} } as HTMLIonToastElement
  })
  useAuthStore().setSession('tok', { id: 1, email: 'ann@example.com', person_id: 10 })
})

const posts = () => seen.filter((r) => r.method === 'POST' && r.path === '/thoughts').map((r) => r.body)

/** A POST /thoughts that answers only when told to, with the thought it was sent. */
function heldThoughts() {
  // Each pending request leaves its resolver here, and answers release the oldest first. The
  // request reaches the handler some time after send returns, so answering first waits until a
  // resolver is there.
  const answers: Array<(response: Response) => void> = []
  server.use(http.post(`${API}/thoughts`, () => new Promise<Response>((resolve) => answers.push(resolve))))
  const answered = async (response: Response) => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0))
    answers.shift()!(response)
  }
  return {
    succeed: (body: object = { thought: { id: 70, target_id: 5, created_at: '2024-03-10T12:00:00Z' } }) => answered(HttpResponse.json(body)),
    fail: (status = 422, body: object = { error: 'Too soon' }) => answered(HttpResponse.json(body, { status })),
  }
}

/**
 * Builds a sender on a fixed clock that moves only through tick. Overrides are spread last and
 * replace the default option, so a test that passes its own onCreated no longer feeds the created
 * spy.
 */
function setUp(overrides: Partial<ThoughtSenderOptions> = {}) {
  let clock = Date.parse('2024-03-10T12:00:00.000Z')
  const slot = ref<LocalLastSent | null>(null)
  const target = ref<{ id: number } | null>({ id: 5 })
  // This ref is not derived from the slot, so it stays true after a send has written its cooldown.
  // A second send refused under these defaults is therefore refused by the in-flight guard alone.
  const permitted = ref(true)
  const created = vi.fn()
  const rejected = vi.fn()
  const ripple = vi.fn()
  const send = createThoughtSender({
    currentTargetRef: target,
    defaultEmotionRef: ref({ id: 1 }),
    isPermittedToThinkAgainRef: permitted,
    localLastSentForRef: slot,
    triggerSendRipple: ripple,
    onCreated: created,
    onRejected: rejected,
    now: () => clock,
    ...overrides,
  })
  // Counts calls since setUp, so it only waits for the first outcome. After a failure it would
  // return immediately for a retry, which needs another condition to wait on.
  const settled = () => vi.waitFor(() => expect(created.mock.calls.length + rejected.mock.calls.length).toBeGreaterThan(0))
  return { send, slot, target, permitted, created, rejected, ripple, settled, tick: (ms: number) => (clock += ms), now: () => clock }
}

describe('decideSend', () => {
  const base = { isPermittedToThinkAgain: true, currentTargetId: 5, defaultEmotionId: 1, sentAt: 1000 }

  // An override wins over the default emotion, and with neither the attribute stays null here;
  // createThought is what leaves it out of the request. sentAt is passed through unchanged into
  // the optimistic state.
  it.each([
    ['the default emotion', base, { target_id: 5, emotion_id: 1 }],
    ['the override', { ...base, emotionOverrideId: 3 }, { target_id: 5, emotion_id: 3 }],
    ['no emotion at all', { ...base, defaultEmotionId: null }, { target_id: 5, emotion_id: null }],
  ])('sends with %s', (_, input, attrs) => {
    expect(decideSend(input)).toEqual({ type: 'send-thought', attrs, optimisticState: { targetId: 5, sentAt: 1000 } })
  })

  it.each([
    ['during the cooldown', { ...base, isPermittedToThinkAgain: false }],
    ['without a target', { ...base, currentTargetId: null }],
  ])('does nothing %s', (_, input) => {
    expect(decideSend(input)).toEqual({ type: 'noop' })
  })
})

describe('createThought', () => {
  it('posts the attributes, leaving out a missing emotion, and stores the created thought', async () => {
    // The thought comes wrapped in a thought key here and is unwrapped before it is stored. The
    // next test answers with the bare object, which is stored as it is.
    server.use(http.post(`${API}/thoughts`, () => HttpResponse.json({ thought: { id: 70, target_id: 5 } })))
    await createThought({ target_id: 5, emotion_id: null })
    expect(posts()).toEqual([{ target_id: 5 }])
    expect(repoFor('thoughts').find(70)?.target_id).toBe(5)
  })

  it('stores a body that is the thought itself', async () => {
    server.use(http.post(`${API}/thoughts`, () => HttpResponse.json({ id: 71, target_id: 5 })))
    const response = await createThought({ target_id: 5, emotion_id: 2 })
    expect(response.data).toEqual({ id: 71, target_id: 5 })
    expect(posts()).toEqual([{ target_id: 5, emotion_id: 2 }])
    expect(repoFor('thoughts').find(71)).not.toBeNull()
  })

  // The flag only decides whether the failed request raises a toast. The promise rejects in both
  // cases, so the caller still has to handle the error.
  it.each([
    [true, 0],
    [false, 1],
  ])('silenced %s shows %i error toasts', async (silent, count) => {
    server.use(http.post(`${API}/thoughts`, () => HttpResponse.json({ error: 'no' }, { status: 422 })))
    await expect(createThought({ target_id: 5 }, silent)).rejects.toThrow()
    expect(toasts).toHaveLength(count)
  })
})

describe('createThoughtSender', () => {
  it('writes the cooldown before the server answers, then reports the created thought', async () => {
    const held = heldThoughts()
    const { send, slot, created, ripple, rejected, settled, now } = setUp()
    expect(send()).toBe(true)
    // The slot is filled synchronously inside send, while the answer is still held back. No stored
    // thought is passed to computeCooldown below, so the slot alone is what forbids another send.
    expect(slot.value).toEqual({ targetId: 5, sentAt: now() })
    expect(computeCooldown({ localLastSentFor: slot.value, currentTargetId: 5, now: now() }).isPermittedToThinkAgain).toBe(false)

    await held.succeed()
    await settled()
    // The ripple runs before onCreated in the success branch, so it has already happened once
    // settled sees the created call.
    expect(ripple).toHaveBeenCalledOnce()
    expect(created).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }))
    expect(rejected).not.toHaveBeenCalled()
    expect(posts()).toEqual([{ target_id: 5, emotion_id: 1 }])
    expect(repoFor('thoughts').find(70)).not.toBeNull()
    expect(slot.value).toEqual({ targetId: 5, sentAt: now() })
  })

  it('sends the emotion given instead of the default one', async () => {
    const held = heldThoughts()
    const { send, settled } = setUp()
    send({ id: 4 })
    await held.succeed()
    await settled()
    expect(posts()).toEqual([{ target_id: 5, emotion_id: 4 }])
  })

  it('allows one request in flight, even for another target', async () => {
    const held = heldThoughts()
    const { send, target, settled } = setUp()
    expect(send()).toBe(true)
    // The guard belongs to the sender and not to a target, so switching from 5 to 6 does not open
    // a second request. The refused tap is dropped and not queued, which leaves a single post for
    // target 5.
    target.value = { id: 6 }
    expect(send()).toBe(false)
    await held.succeed()
    await settled()
    expect(posts()).toEqual([{ target_id: 5, emotion_id: 1 }])
  })

  it.each([
    ['during the cooldown', { isPermittedToThinkAgainRef: ref(false) }],
    ['without a target', { currentTargetRef: ref(null) }],
  ])('sends nothing %s', async (_, overrides) => {
    const { send, slot } = setUp(overrides)
    expect(send()).toBe(false)
    expect(slot.value).toBeNull()
    // A request would only show up asynchronously, so the test yields one timer turn before
    // checking that none was recorded.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).toEqual([])
  })

  it('withdraws the cooldown of a failed send without a toast, and Retry sends the same thought', async () => {
    const held = heldThoughts()
    const { send, slot, rejected, settled, tick, now } = setUp()
    send({ id: 3 })
    await held.fail()
    await settled()
    // The slot still equals what this attempt wrote, same target and same sentAt, so the failure
    // clears it. The toast list stays empty because the sender posts silently and leaves telling
    // the user to onRejected.
    expect(slot.value).toBeNull()
    expect(computeCooldown({ localLastSentFor: slot.value, currentTargetId: 5, now: now() }).isPermittedToThinkAgain).toBe(true)
    expect(toasts).toEqual([])

    const [error, retry] = rejected.mock.calls[0]
    expect(error.response.status).toBe(422)
    // The retry is stamped with its own time, five seconds after the first attempt, so the
    // cooldown counts from the retry. It reuses the stored attributes without deciding again,
    // which keeps emotion 3, and it is refused while its own request is in flight.
    tick(5000)
    expect(retry()).toBe(true)
    expect(slot.value).toEqual({ targetId: 5, sentAt: now() })
    expect(retry()).toBe(false)
    await held.succeed()
    await vi.waitFor(() => expect(posts()).toHaveLength(2))
    expect(posts()).toEqual([
      { target_id: 5, emotion_id: 3 },
      { target_id: 5, emotion_id: 3 },
    ])
  })

  it('keeps a newer slot written while the failing request was out', async () => {
    const held = heldThoughts()
    const { send, slot, settled } = setUp()
    send()
    // The slot no longer matches this attempt's target 5 and its sentAt, so the failure leaves it
    // alone. Clearing it regardless would wipe a cooldown that another send had written.
    slot.value = { targetId: 9, sentAt: 1 }
    await held.fail()
    await settled()
    expect(slot.value).toEqual({ targetId: 9, sentAt: 1 })
  })

  it('never throws from the outcome handlers, and frees the sender after them', async () => {
    const held = heldThoughts()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const boom = vi.fn(() => {
      throw new Error('boom')
    })
    const { send } = setUp({ onCreated: boom, triggerSendRipple: boom })
    send()
    await held.succeed()
    // Two calls show that each handler is guarded separately, as the throwing ripple does not keep
    // onCreated from running. The in-flight flag is lowered before either handler runs, so the
    // next send starts.
    await vi.waitFor(() => expect(boom).toHaveBeenCalledTimes(2))
    expect(send()).toBe(true)
  })
})

describe('showSendErrorToast', () => {
  it('stays at the bottom in danger colour with the server text, Retry and Dismiss', async () => {
    const retry = vi.fn()
    await showSendErrorToast({ response: { status: 422, data: { error: 'Too soon' } } }, retry)
    expect(toasts).toHaveLength(1)
    const [toast] = toasts
    // A duration of 0 keeps an Ionic toast open until it is dismissed, which leaves time to choose
    // Retry. Showing the toast must not call retry by itself; only the button's handler does.
    expect(toast).toMatchObject({ message: 'Too soon', position: 'bottom', color: 'danger', duration: 0 })
    const buttons = toast.buttons as ToastButton[]
    expect(buttons.map((b) => b.text)).toEqual(['Retry', 'Dismiss'])
    expect(buttons[1].role).toBe('cancel')
    expect(retry).not.toHaveBeenCalled()
    buttons[0].handler?.()
    expect(retry).toHaveBeenCalledOnce()
  })

  // An error with a response but no server text gets a message for its status, here 404. A plain
  // Error has no response at all and is worded as a connection problem.
  it.each([
    ['a status without server text', { response: { status: 404, data: {} } }, 'Not found.'],
    ['no answer at all', new Error('offline'), 'Connection error. Check your internet.'],
  ])('shows the text for %s', async (_, error, message) => {
    await showSendErrorToast(error, () => {})
    expect(toasts[0].message).toBe(message)
  })

  it("shows a server's error text with markup as text", async () => {
    installToolkitAsTheApp()
    // The real controller has to render this toast, since the spy would only record the options
    // and show nothing about how markup is treated. An empty elements list means the tags created
    // no link or image.
    vi.mocked(toastController.create).mockRestore()
    const text = '<a href=x>hi</a><img src=https://e.example/x.png>'
    await showSendErrorToast({ response: { status: 422, data: { error: text } } }, () => {})
    expect(takeRenderedToasts()).toEqual([{ message: text, header: null, elements: [] }])
  })
})

describe('createThoughtSender announcing', () => {
  // The announcer element outlives a test in the shared document. Without its removal, the failure
  // test below would find the one left by the test before it.
  afterEach(() => document.getElementById('ferl-announcer')?.remove())

  it('says the words of the moment of sending once the thought is created', async () => {
    const held = heldThoughts()
    const name = ref('Ann')
    // The getter is read once, when the request starts. Renaming to Ben while the answer is held
    // back must therefore not change the words, and nothing is announced until the thought exists.
    const { send, settled } = setUp({ announcementRef: () => `Thought sent to ${name.value}` })
    send()
    name.value = 'Ben'
    expect(announcedText()).toBe('')
    await held.succeed()
    await settled()
    await vi.waitFor(() => expect(announcedText()).toBe('Thought sent to Ann'))
  })

  it('says nothing when the send fails', async () => {
    const held = heldThoughts()
    const { send, settled, rejected } = setUp({ announcementRef: () => 'Thought sent to Ann' })
    send()
    await held.fail()
    await settled()
    expect(rejected).toHaveBeenCalledOnce()
    // The failure branch never calls announce, so not even the announcer's element is created,
    // although the words had already been read at sending.
    expect(document.getElementById('ferl-announcer')).toBeNull()
  })
})
