/*
 * Mounts the receive page in a real Ionic app with a memory router and a fake server, then checks
 * what the feed shows, when the unread count clears and how pull to refresh ends. A test first
 * fills the stores, scripts the answers to `/thoughts_summaries`, and only then opens the page,
 * because the page asks for summaries as it is entered. From there it polls on request counts or
 * on rendered labels. The opened app is kept in `mounted`, so that the clean-up can take it out of
 * the document before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue, toastController } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { i18n } from '@/i18n'
import { useAuthStore } from '@/account/auth'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { dispatchRealtimeMessage } from '../receiveRealtime'
import { useUnreadThoughtsStore } from '../stores/unreadThoughts'
import { makeThoughtMessage } from '../testing'
import MainReceivePage from './MainReceivePage.vue'
import { ANN, BEN, seedWorld, summary } from './testing'
import { BUSY_WAIT } from '@/testing/events'

const { server, seen } = useApiServer(productEventsAccepted)
useFreshStores()

/**
 * Both are UTC calendar days, since `toISOString` prints UTC. UTC has no clock changes, so going
 * back 86 400 000 ms lands on the previous day.
 */
const TODAY = new Date().toISOString().slice(0, 10)
const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)

beforeEach(() => {
  seedWorld()
  // The stub has only `present`, so a toast raised by the page adds no overlay to the document.
  vi.spyOn(toastController, 'create').mockImplementation(async () => ({ present: async () => {} }) as HTMLIonToastElement)
})
// Needed after the pull tests, which fake `Date`; it changes nothing for the others.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each request takes the next body and the last one repeats for good. With `answerSummaries([],
 * 500)` the first request gets an empty list and all later ones a 500. A number stands for a
 * failing status, a list for a successful answer. A later call takes precedence over an earlier
 * one.
 */
function answerSummaries(...bodies: Array<unknown[] | number>) {
  server.use(
    http.get(`${API}/thoughts_summaries`, () => {
      const body = bodies.length > 1 ? bodies.shift()! : bodies[0]
      return typeof body === 'number' ? HttpResponse.json({ error: 'Down' }, { status: body }) : HttpResponse.json(body)
    }),
  )
}

/**
 * A request counts once it has arrived, answered or not: the held refresh further down is counted
 * while its answer is still pending.
 */
const summaryRequests = () => seen.filter((request) => request.path === '/thoughts_summaries').length

const Elsewhere = { render: () => h(IonPage, () => h(IonContent, () => 'elsewhere')) }

async function openReceive() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/receive', name: 'receive', component: MainReceivePage },
      { path: '/send', name: 'send', component: Elsewhere },
      { path: '/people', name: 'people', component: Elsewhere },
      { path: '/me', name: 'me', component: Elsewhere },
    ],
  })
  // The route is settled before mounting, so the receive page is the first page the outlet draws
  // and no transition precedes it.
  await router.push('/receive')
  await router.isReady()
  // Attached to the body because `visit` searches the whole document, not the wrapper.
  const wrapper = mount(IonApp, { slots: { default: () => h(IonRouterOutlet) }, global: { plugins: [router, IonicVue, i18n] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/**
 * The outlet can keep a page that was left in the document, marked `ion-page-hidden`, so the wait
 * asks for a page without that class.
 */
async function visit(router: Router, path: string) {
  await router.push(path)
  await vi.waitFor(() => expect(document.querySelector('.ion-page:not(.ion-page-hidden)')).not.toBeNull())
  await flushPromises()
}

const page = (wrapper: VueWrapper) => wrapper.getComponent(MainReceivePage)
/**
 * Gives pairs of a date and its people's labels in document order, so that one comparison covers
 * the order of days, the order of people and the counts.
 */
const feedPeople = (wrapper: VueWrapper) =>
  page(wrapper)
    .findAll('[data-testid="feed-day"]')
    .map((day) => [day.attributes('data-date'), day.findAll('[data-testid="feed-person"]').map((person) => person.attributes('aria-label'))])

let mounted: VueWrapper | null = null
// Without the unmount, the old page would stay in the body and could satisfy the document-wide
// query in `visit`.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function open() {
  const opened = await openReceive()
  mounted = opened.wrapper
  return opened
}

describe('what the receive screen shows', () => {
  it('shows nothing while the data loads, then the empty state with its nudge and a way to send', async () => {
    answerSummaries([])
    const { wrapper, router } = await open()
    // The request goes out before `dataReady` is set. Neither the feed nor the empty state may
    // show at this point, or a user with thoughts would briefly read that there are none.
    await vi.waitFor(() => expect(summaryRequests()).toBe(1))
    expect(page(wrapper).find('[data-testid="empty-state"]').exists()).toBe(false)
    expect(page(wrapper).find('[data-testid="thoughts-feed"]').exists()).toBe(false)

    useAuthStore().dataReady = true
    await nextTick()
    const empty = page(wrapper).get('[data-testid="empty-state"]')
    expect(empty.text()).toContain('No thoughts yet')
    // The `replace` turns the curly apostrophe into a straight one, so the text is expected with
    // the plain character.
    expect(empty.text()).toContain('When someone thinks of you, you\u2019ll feel it here'.replace('\u2019', "'"))
    expect(empty.text()).toContain("The more you think of others, the more they'll think of you")
    await empty.get('[data-testid="receive-send-a-thought"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('send')
  })

  it('shows the feed of the stored summaries once the data is ready, and the server’s after the refresh', async () => {
    repoFor('personal_thoughts_summaries').save([summary(ANN.id, YESTERDAY, { fear: 1 })])
    useAuthStore().dataReady = true
    // Ben is missing from the stored summaries, so his row can only come from the server's answer.
    answerSummaries([summary(ANN.id, YESTERDAY, { fear: 1 }), summary(BEN.id, TODAY, { happiness: 2 })])
    const { wrapper } = await open()
    await vi.waitFor(() => expect(feedPeople(wrapper)).toEqual([
      [YESTERDAY, ['Ann, 1 thought']],
      [TODAY, ['Ben, 2 thoughts']],
    ]))
  })

  it('keeps the stored summaries when the refresh fails', async () => {
    repoFor('personal_thoughts_summaries').save([summary(ANN.id, TODAY, { fear: 1 })])
    useAuthStore().dataReady = true
    answerSummaries(500)
    const { wrapper } = await open()
    await vi.waitFor(() => expect(summaryRequests()).toBe(1))
    // Lets the failed answer be handled first; otherwise the check could pass merely because the
    // failure had not arrived yet.
    await flushPromises()
    expect(feedPeople(wrapper)).toEqual([[TODAY, ['Ann, 1 thought']]])
  })

  it('puts a thought arriving live from someone new today at the bottom, with a count of 1', async () => {
    repoFor('personal_thoughts_summaries').save([summary(ANN.id, YESTERDAY, { fear: 1 })])
    useAuthStore().dataReady = true
    // The server says 2 where the store says 1, so the label changing to "2 thoughts" shows that
    // the answer has landed.
    answerSummaries([summary(ANN.id, YESTERDAY, { fear: 2 })])
    const { wrapper } = await open()
    // The refresh's answer is in before the live thought comes.
    await vi.waitFor(() => expect(feedPeople(wrapper)).toEqual([[YESTERDAY, ['Ann, 2 thoughts']]]), BUSY_WAIT)
    // A day that arrives after the first frame fills in over the frames that follow; a busy machine takes longer.
    await dispatchRealtimeMessage(makeThoughtMessage({ sender_slug: BEN.slug, sender_name: BEN.name }))
    await vi.waitFor(() => expect(feedPeople(wrapper)).toEqual([
      [YESTERDAY, ['Ann, 2 thoughts']],
      [TODAY, ['Ben, 1 thought']],
    ]), BUSY_WAIT)
    // Ann already has a row for yesterday, but this thought belongs to today: it gets a row of its
    // own below Ben's, starting again at 1.
    await dispatchRealtimeMessage(makeThoughtMessage({ sender_slug: ANN.slug, sender_name: ANN.name }))
    await vi.waitFor(() => expect(feedPeople(wrapper).at(-1)).toEqual([TODAY, ['Ben, 1 thought', 'Ann, 1 thought']]), BUSY_WAIT)
  })
})

describe('entering the receive screen', () => {
  it('marks the thoughts seen each time, and asks for the summaries once when entered twice within 10 s', async () => {
    useAuthStore().dataReady = true
    answerSummaries([])
    const unread = useUnreadThoughtsStore()
    unread.count = 3
    const { router } = await open()
    await vi.waitFor(() => expect(summaryRequests()).toBe(1))
    expect(unread.count).toBe(0)

    // Raises the count from 0 to 1 again, so the second entry has something to clear.
    unread.increment()
    await visit(router, '/people')
    await visit(router, '/receive')
    await vi.waitFor(() => expect(unread.count).toBe(0))
    // Past the entry's scroll (two frames), where a second request would go out.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    expect(summaryRequests()).toBe(1)
  })
})

describe('pull to refresh', () => {
  // Replaces the control's `complete` with a spy and fires the event a real pull would fire. The
  // spy is returned so that a test can tell when the page lets the control go.
  async function pull(wrapper: VueWrapper) {
    const refresher = page(wrapper).get('[data-testid="receive-refresher"]').element as HTMLElement & { complete: () => Promise<void> }
    const complete = vi.fn(async () => undefined)
    refresher.complete = complete
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }))
    return complete
  }

  // Parks each request until the returned function is called, which waits for one to arrive and
  // answers the oldest with an empty list. This gives a test time to look at the state in between.
  function heldSummaries() {
    const answers: Array<() => void> = []
    server.use(
      http.get(`${API}/thoughts_summaries`, () => new Promise<Response>((resolve) => answers.push(() => resolve(HttpResponse.json([]))))),
    )
    return async () => {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0))
      answers.shift()!()
      await flushPromises()
    }
  }

  async function openWithFeed() {
    // Only `Date` is faked, and before the page opens, so the first load is timed by the clock
    // that is moved later. Timers stay real for Ionic.
    vi.useFakeTimers({ toFake: ['Date'] })
    repoFor('personal_thoughts_summaries').save([summary(ANN.id, TODAY, { fear: 1 })])
    useAuthStore().dataReady = true
    answerSummaries([summary(ANN.id, TODAY, { fear: 1 })])
    const opened = await open()
    await vi.waitFor(() => expect(summaryRequests()).toBe(1))
    await flushPromises()
    // Moves past the 10 s within which a second entry sends no request, so that the pull does send
    // one.
    vi.setSystemTime(Date.now() + 10_000)
    return opened
  }

  it('shows the loading spinner while it runs and completes the control when it settles', async () => {
    const { wrapper } = await openWithFeed()
    const release = heldSummaries()
    const auth = useAuthStore()
    const complete = await pull(wrapper)
    // The first of the two requests came from opening the page.
    await vi.waitFor(() => expect(summaryRequests()).toBe(2))
    expect(auth.dataLoading).toBe(true)
    expect(complete).not.toHaveBeenCalled()
    await release()
    expect(auth.dataLoading).toBe(false)
    expect(complete).toHaveBeenCalledOnce()
  })

  it('does not end the start-up load’s loading state when it settles first', async () => {
    const { wrapper } = await openWithFeed()
    const auth = useAuthStore()
    // The bootstrap sets and clears this flag around its own loads.
    auth.dataLoading = true
    const release = heldSummaries()
    const complete = await pull(wrapper)
    await release()
    expect(complete).toHaveBeenCalledOnce()
    expect(auth.dataLoading).toBe(true)
    // Once its owner clears the flag it must read false, so the finished refresh may leave nothing
    // behind that keeps it up.
    auth.dataLoading = false
    expect(auth.dataLoading).toBe(false)
  })

  it('completes the control after a failed refresh too', async () => {
    const { wrapper } = await openWithFeed()
    // Replaces the good answer from `openWithFeed`, so only the pull fails and the first load has
    // already succeeded.
    answerSummaries(500)
    const complete = await pull(wrapper)
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce())
    expect(useAuthStore().dataLoading).toBe(false)
    expect(feedPeople(wrapper)).toEqual([[TODAY, ['Ann, 1 thought']]])
  })
})
