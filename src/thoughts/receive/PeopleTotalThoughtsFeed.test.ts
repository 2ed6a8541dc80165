/*
 * Mounts the feed on its own, with real stores, router and translations over a fake server, and
 * checks its day labels, emotion panels, presses, replies and the gradual drawing of a long
 * history. `mountFeed` groups flat summaries by day as the component expects and registers the
 * wrapper for clean-up. The clock is faked and starts at `NOW`, so tests move it by hand through
 * long presses and cooldowns. Answers that must be observed while pending are held back and
 * released by the test. State is read from labels and data attributes, looked up afresh after a
 * change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { IonicVue, toastController, type ToastButton, type ToastOptions } from '@ionic/vue'
import { i18n, setLocale } from '@/i18n'
import { announcedText } from '@/ui/announcer'
import { resetCatalog } from '@/i18n/testing'
import { productEventsAccepted } from '@/api/testing'
import { API, http, HttpResponse, useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { renderAvatarSvg } from '@/appearance/avatars/renderAvatarSvg'
import { sendBackButtonVisible } from '../sendSelection'
import PeopleTotalThoughtsFeed from './PeopleTotalThoughtsFeed.vue'
import { groupByDay } from './groupByDay'
import { startForBudget } from './useFeedWindow'
import { ANN, BEN, ME, emotionId, seedWorld, summary } from './testing'

// People outside the user's lists are looked up by id; by default the server knows none of them.
const { server, seen } = useApiServer(productEventsAccepted, http.get(`${API}/people/by_ids`, () => HttpResponse.json([])))
/**
 * Gives one entry per request, holding its whole `ids` parameter. Comparing with `['77']`
 * therefore proves both that there was a single request and that it named nobody else.
 */
const peopleAskedFor = () =>
  seen.filter((request) => request.path === '/people/by_ids').map((request) => new URLSearchParams(request.search).get('ids'))
useFreshStores()

// Local noon, so the local and the UTC day agree unless a test moves the zone.
const NOW = new Date(2024, 2, 10, 12, 0, 0)

// The faked functions are listed by name, so promises still settle by themselves while timeouts
// and intervals wait for the test to move the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], now: NOW })
  seedWorld()
})
// Avatars are drawn asynchronously and saved through an action of the store they started with,
// which makes that store's framework the active one again. With the generator loaded up front
// and each test's drawing finished before it ends, none reaches into the next test's stores.
beforeAll(() => renderAvatarSvg('warm-up', 'circle', 'normal', 'electric-pop', 'light'))

const mounted: VueWrapper[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the wrappers over, so none is unmounted again
  // after a later test. Unmounting comes before the real timers return.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  resetCatalog()
  await flushPromises()
})

/**
 * The feed is mounted directly and not through an outlet, so this is never drawn: the routes only
 * have to resolve, and tests read the router's current route.
 */
const Blank = defineComponent({ template: '<div />' })

/**
 * Starts the router at `/` before mounting, so a test can tell staying on the feed from going to a
 * send screen. `mutual` lists the ids of people whose mutual moment may glow; by default there are
 * none.
 */
async function mountFeed(summaries: ReturnType<typeof summary>[], mutual: number[] = []) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Blank },
      { path: '/send/@:slug', name: 'send.to', component: Blank },
    ],
  })
  await router.push('/')
  const wrapper = mount(PeopleTotalThoughtsFeed, {
    props: { data: groupByDay(summaries), mutualPersonIds: new Set(mutual) },
    global: { plugins: [router, i18n] },
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

/**
 * The key joins day and person, because the same person has a separate item on each day. `get`
 * throws when the item is missing, so a wrong key fails at once.
 */
const item = (wrapper: VueWrapper, day: string, personId: number) => wrapper.get(`[data-item="${day}:${personId}"]`)
const labels = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="feed-day-label"]').map((label) => label.text())
/**
 * Cuts the label down to the emotion: "Reply to Ann with happiness, received 2" becomes
 * "happiness". The pattern takes a single word, so "with a thought" does not match and that label
 * would come back whole. Disabled is read from `aria-disabled`, not from the `disabled` attribute.
 */
const replyButtons = (wrapper: VueWrapper, day: string, personId: number) =>
  item(wrapper, day, personId)
    .findAll('[data-testid="reply-button"]')
    .map((button) => ({
      name: button.attributes('aria-label')?.replace(/^Reply to .* with (\w+), received \d+$/, '$1'),
      state: button.attributes('data-state'),
      disabled: button.attributes('aria-disabled') === 'true',
    }))

async function toggle(wrapper: VueWrapper, day: string, personId: number) {
  await item(wrapper, day, personId).get('[data-testid="feed-person"]').trigger('click')
}

describe('the day groups', () => {
  it('go oldest first with "Today", "Yesterday" and month names, each a row of its people with their counts', async () => {
    // The days are given out of order to show that the feed sorts them. The fourth argument of
    // `summary` is the total for the day, not an extra: Ben has one anger within 100 thoughts, and
    // the label says 100, not 101.
    const { wrapper } = await mountFeed([
      summary(ANN.id, '2024-03-10', { happiness: 3 }),
      summary(BEN.id, '2024-02-28', { anger: 1 }, 100),
      summary(BEN.id, '2024-03-09', { fear: 1 }),
      summary(ANN.id, '2024-03-09', { fear: 2 }),
    ])
    expect(labels(wrapper)).toEqual(['February 28', 'Yesterday', 'Today'])
    const rows = wrapper.findAll('[data-testid="feed-day"]').map((day) =>
      day.findAll('[data-testid="feed-item"]').map((entry) => [
        entry.get('[data-testid="feed-person"]').attributes('aria-label'),
        entry.get('[data-testid="feed-count"]').text(),
      ]),
    )
    // The visible count stops at "99+" while the label keeps the exact 100. On the 9th, Ben stays
    // before Ann, as their summaries were given.
    expect(rows).toEqual([
      [['Ben, 100 thoughts', '99+']],
      [
        ['Ben, 1 thought', '1'],
        ['Ann, 2 thoughts', '2'],
      ],
      [['Ann, 3 thoughts', '3']],
    ])
  })

  it('reads older days in German after the language is switched', async () => {
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-05', { fear: 1 }), summary(ANN.id, '2024-03-09', { fear: 1 }), summary(ANN.id, '2024-03-10', { fear: 1 })])
    // The language changes after mounting, so the labels have to follow it in a feed that is
    // already drawn.
    await setLocale('de')
    await nextTick()
    expect(labels(wrapper)).toEqual(['5. März', 'Gestern', 'Heute'])
  })

  it('labels the UTC day of a thought sent at 23:00 west of Greenwich as today, and keeps the older days unshifted', async () => {
    // The zone is set before the clock, because `new Date(2024, 2, 10, 23, 0)` reads its numbers
    // as local time.
    vi.stubEnv('TZ', 'America/New_York')
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0))
    // 23:00 in New York is 04:00 UTC on the 11th, the day the server and the live update file it under.
    const { wrapper } = await mountFeed([
      summary(BEN.id, '2024-03-08', { fear: 1 }),
      summary(BEN.id, '2024-03-09', { fear: 1 }),
      summary(ANN.id, '2024-03-11', { happiness: 1 }),
    ])
    // The local day is still the 10th, so the 9th is yesterday. The 11th lies ahead of the local
    // day and still has to read as today. Judging all days by UTC would make the 9th two days old
    // and lose its "Yesterday".
    expect(labels(wrapper)).toEqual(['March 8', 'Yesterday', 'Today'])
  })

  it('lets the mutual moment glow on today’s and yesterday’s days only, for mutual people only', async () => {
    const { wrapper } = await mountFeed(
      [
        summary(ANN.id, '2024-03-08', { fear: 1 }),
        summary(ANN.id, '2024-03-09', { fear: 1 }),
        summary(ANN.id, '2024-03-10', { fear: 1 }),
        summary(BEN.id, '2024-03-10', { fear: 1 }),
      ],
      [ANN.id],
    )
    // Ann is mutual on three days, but the 8th is two days back and stays plain. Ben has an entry
    // today and stays plain too, as he is not in the set.
    const glowing = wrapper.findAll('[data-mutual="true"]').map((glow) => glow.element.closest('[data-item]')?.getAttribute('data-item'))
    expect(glowing).toEqual([`2024-03-09:${ANN.id}`, `2024-03-10:${ANN.id}`])
  })

  it('names people outside the user’s lists once their public records arrive, asking only for those', async () => {
    server.use(http.get(`${API}/people/by_ids`, () => HttpResponse.json([{ id: 77, slug: 'zoe', name: 'Zoe' }])))
    // Person 77 appears on two days and must be asked for once. Ann is in the seeded lists, so her
    // id must not be in the request.
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', { fear: 1 }), summary(77, '2024-03-10', { fear: 2 }), summary(77, '2024-03-09', { fear: 1 })])
    await flushPromises()
    expect(peopleAskedFor()).toEqual(['77'])
    expect(item(wrapper, '2024-03-10', 77).get('[data-testid="feed-person"]').attributes('aria-label')).toBe('Zoe, 2 thoughts')
    expect(item(wrapper, '2024-03-09', 77).get('[data-testid="feed-person"]').attributes('aria-label')).toBe('Zoe, 1 thought')
    // A new day for the same people asks nothing more.
    await wrapper.setProps({ data: groupByDay([summary(77, '2024-03-10', { fear: 3 }), summary(ANN.id, '2024-03-10', { fear: 1 })]) })
    await flushPromises()
    expect(peopleAskedFor()).toEqual(['77'])
  })

  it('calls a person whose record cannot be had "Someone", with the fallback avatar', async () => {
    server.use(http.get(`${API}/people/by_ids`, () => HttpResponse.json({ error: 'Down for a moment' }, { status: 503 })))
    // Keeps the expected warning out of the test output and lets the test check its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, router } = await mountFeed([summary(77, '2024-03-10', { fear: 2 })])
    await flushPromises()
    expect(peopleAskedFor()).toEqual(['77'])
    expect(warn).toHaveBeenCalledWith('[feedPeople] Failed to load the people of the feed', expect.anything())
    const person = item(wrapper, '2024-03-10', 77)
    expect(person.get('[data-testid="feed-person"]').attributes('aria-label')).toBe('Someone, 2 thoughts')
    expect(person.find('.generated-avatar').exists()).toBe(true)
    // 600 ms is well past the 500 ms of a long press. Without a record there is no slug to build a
    // send address from, so the feed stays where it is.
    await person.trigger('pointerdown')
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('the emotions panel', () => {
  it('opens and closes on the person’s button, which tells whether it is open, hiding the count meanwhile', async () => {
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', { happiness: 2 })])
    const button = () => item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-person"]')
    expect(button().element.tagName).toBe('BUTTON')
    expect(button().attributes('aria-expanded')).toBe('false')
    await toggle(wrapper, '2024-03-10', ANN.id)
    expect(button().attributes('aria-expanded')).toBe('true')
    // The count leaves the document entirely while the panel is open, rather than being hidden by
    // style.
    expect(item(wrapper, '2024-03-10', ANN.id).find('[data-testid="feed-count"]').exists()).toBe(false)
    expect(item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-panel"]').attributes('aria-label')).toBe('Emotions from Ann')
    await toggle(wrapper, '2024-03-10', ANN.id)
    expect(button().attributes('aria-expanded')).toBe('false')
    expect(item(wrapper, '2024-03-10', ANN.id).find('[data-testid="feed-panel"]').exists()).toBe(false)
  })

  it('lists the emotions by count with ties in the fixed order, a count of 1 without a number', async () => {
    // Happiness and anger tie at 2. Anger is given first, yet happiness must come first, so the
    // order of the keys does not decide a tie.
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', { anger: 2, fear: 1, happiness: 2 })])
    await toggle(wrapper, '2024-03-10', ANN.id)
    const panel = item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-panel"]')
    expect(
      panel.findAll('.emotion-with-counter').map((emotion) => [emotion.attributes('data-symbol'), emotion.find('[data-testid="emotion-counter"]').exists()]),
    ).toEqual([
      ['happiness', true],
      ['anger', true],
      ['fear', false],
    ])
    // The reply buttons must follow the same order as the emotions, since later tests pick them by
    // position.
    expect(replyButtons(wrapper, '2024-03-10', ANN.id).map((button) => button.name)).toEqual(['happiness', 'anger', 'fear'])
  })

  it('lets thoughts sent with a plain tap be answered with a plain thought', async () => {
    server.use(
      http.post(`${API}/thoughts`, () =>
        HttpResponse.json({ thought: { id: 901, person_id: ME, target_id: ANN.target, emotion_id: emotionId('none'), created_at: new Date().toISOString() } }),
      ),
    )
    // Three thoughts in all, one of them with happiness, leave 3 - 1 = 2 plain ones, which is the
    // count expected on the plain reply.
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', { happiness: 1 }, 3)])
    await toggle(wrapper, '2024-03-10', ANN.id)
    const panel = item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-panel"]')
    const plain = panel.get('[aria-label="Reply to Ann with a thought, received 2"]')
    expect(plain.get('.emotion-with-counter').attributes('data-symbol')).toBe('none')
    expect(plain.get('[data-testid="emotion-counter"]').text()).toBe('2')
    await plain.trigger('click')
    // With timers faked, `vi.waitFor` moves the clock on a little at each check, so waiting here
    // also lets short timeouts run out.
    await vi.waitFor(() =>
      expect(seen.filter((request) => request.path === '/thoughts').map((request) => request.body)).toEqual([
        { target_id: ANN.target, emotion_id: emotionId('none') },
      ]),
    )
    await vi.waitFor(() => expect(item(wrapper, '2024-03-10', ANN.id).get('[aria-label="Reply to Ann with a thought, received 2"]').attributes('data-state')).toBe('cooldown'))
    await vi.waitFor(() => expect(announcedText()).toBe('Reply sent to Ann'))
  })

  it('shows emotions that cannot be sent back, for a person without a target, as plain counted emotions', async () => {
    // A reply is sent to a target id, so removing the target leaves Ann known by name but
    // impossible to answer. It has to happen before the panel is drawn.
    repoFor('targets').destroy(ANN.target)
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', { sadness: 3 })])
    await toggle(wrapper, '2024-03-10', ANN.id)
    const panel = item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-panel"]')
    expect(panel.findAll('[data-testid="reply-button"]')).toHaveLength(0)
    // Without buttons, the emotion and its count are exposed as a labelled image, so a screen
    // reader still gets the number.
    expect(panel.get('[role="img"]').attributes('aria-label')).toBe('sadness: 3')
  })

  it('counts the plain thoughts of a person without a target as such', async () => {
    repoFor('targets').destroy(ANN.target)
    // No emotion is listed and the total is 2, so both thoughts count as plain.
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', {}, 2)])
    await toggle(wrapper, '2024-03-10', ANN.id)
    const panel = item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-panel"]')
    expect(panel.get('[role="img"]').attributes('aria-label')).toBe('Thoughts without an emotion: 2')
  })
})

describe('pressing a person', () => {
  // The two cases sit on either side of the limit: exactly 500 ms is already a long press, 499 ms
  // is still a tap.
  it.each([
    ['500 ms opens the send screen for that person and leaves the panel closed', 500, '/send/@ann', 'false'],
    ['499 ms toggles the panel', 499, '/', 'true'],
  ])('for %s', async (_, held, path, expanded) => {
    // This flag lives in a module and not in a store, so it would carry over from an earlier test
    // unless set back here.
    sendBackButtonVisible.value = false
    const { wrapper, router } = await mountFeed([summary(ANN.id, '2024-03-10', { happiness: 1 })])
    const person = item(wrapper, '2024-03-10', ANN.id)
    await person.trigger('pointerdown')
    vi.advanceTimersByTime(held)
    await person.trigger('pointerup')
    // A browser sends a click after the pointer is released, even after a long hold. After 500 ms
    // that click must be ignored, or the panel would open behind the send screen; after 499 ms it
    // is what opens the panel.
    await person.get('[data-testid="feed-person"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(sendBackButtonVisible.value).toBe(path !== '/')
    expect(item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-person"]').attributes('aria-expanded')).toBe(expanded)
  })

  it('keeps the context menu away from a person', async () => {
    const { wrapper } = await mountFeed([summary(ANN.id, '2024-03-10', { happiness: 1 })])
    // The event must be cancelable, because `preventDefault` has no effect otherwise and
    // `defaultPrevented` would stay false whatever the feed did.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-person"]').element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  it('reaches the send screen without a long press through the open panel', async () => {
    const { wrapper, router } = await mountFeed([summary(ANN.id, '2024-03-10', { happiness: 1 })])
    await toggle(wrapper, '2024-03-10', ANN.id)
    const open = item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-open-send"]')
    expect(open.attributes('aria-label')).toBe('Open Ann on the Send tab')
    await open.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/send/@ann')
    // Going to the send screen leaves the panel open, so the feed is as it was when the user comes
    // back.
    expect(item(wrapper, '2024-03-10', ANN.id).get('[data-testid="feed-person"]').attributes('aria-expanded')).toBe('true')
  })
})

describe('someone outside the user’s lists', () => {
  const ZOE = { id: 77, slug: 'zoe', name: 'Zoe', target: 97 }
  // Collects the options of each toast instead of showing it. The list is shared by the tests of
  // this group, so it is emptied before each one.
  const toasts: ToastOptions[] = []
  beforeEach(() => {
    toasts.length = 0
    vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
      toasts.push(options ?? {})
      return { present: async () => {} } as HTMLIonToastElement
    })
    // The server knows Zoe's public record, so she has a name and a slug here, yet she has no
    // target and is in none of the user's lists.
    server.use(http.get(`${API}/people/by_ids`, () => HttpResponse.json([{ id: ZOE.id, slug: ZOE.slug, name: ZOE.name }])))
  })

  /** The server adding Zoe: her target, then the user's lists with her in them. */
  function serverAddsZoe() {
    // `/me/data` carries only ids and both target lookups answer with nothing, so the record of
    // Zoe's new target can only come from the answer to the POST.
    server.use(
      http.post(`${API}/targets`, () => HttpResponse.json({ id: ZOE.target, source_id: ME, targetable_type: 'Person', targetable_id: ZOE.id, state: 'none' })),
      http.get(`${API}/me/data`, () =>
        HttpResponse.json({
          id: ME,
          slug: 'me',
          name: 'Me',
          collections: { ids: { targets: [ANN.target, BEN.target, ZOE.target], target_people: [ANN.id, BEN.id, ZOE.id], friends: [], incoming_requests: [], incoming_request_targets: [] } },
        }),
      ),
      http.get(`${API}/targets/by_ids`, () => HttpResponse.json([])),
      http.get(`${API}/targets/back_by_ids`, () => HttpResponse.json([])),
    )
  }

  // Two plain thoughts and no emotion, with the panel already open. `panel` is a function so that
  // it finds the current element after adding her has changed what the panel shows. The inner
  // `mounted` is the result of `mountFeed` and hides the module's list of wrappers.
  async function zoesPanel() {
    const mounted = await mountFeed([summary(ZOE.id, '2024-03-10', {}, 2)])
    await flushPromises()
    await toggle(mounted.wrapper, '2024-03-10', ZOE.id)
    return { ...mounted, panel: () => item(mounted.wrapper, '2024-03-10', ZOE.id).get('[data-testid="feed-panel"]') }
  }

  it('is offered, in one press, to be added to the user’s people and opened on the send screen', async () => {
    serverAddsZoe()
    const { wrapper, router, panel } = await zoesPanel()
    // The two ways to the send screen exclude each other: the plain one is missing as long as the
    // person has to be added first.
    expect(panel().find('[data-testid="feed-open-send"]').exists()).toBe(false)
    const add = panel().get('[data-testid="feed-add-and-open-send"]')
    expect(add.attributes('aria-label')).toBe('Add Zoe to contacts and open on the Send tab')
    await add.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/send/@zoe'))
    // One press must create one target, so the whole list of POST bodies is compared and a second
    // request would fail the test.
    expect(seen.filter((request) => request.method === 'POST' && request.path === '/targets').map((request) => request.body)).toEqual([
      { targetable_type: 'Person', targetable_id: ZOE.id },
    ])
    // The user's lists were read again before the send screen opened, so it finds her.
    const me = repoFor('people').find(ME)
    expect(me?.collections?.ids?.target_people).toContain(ZOE.id)
    expect(toasts.map((toast) => toast.message)).toEqual(['Added to contacts.'])
    expect(sendBackButtonVisible.value).toBe(true)
    // Now one of the user's people: answered through her new target.
    expect(item(wrapper, '2024-03-10', ZOE.id).find('[aria-label="Reply to Zoe with a thought, received 2"]').exists()).toBe(true)
  })

  it('stays on the feed with the error shown when she cannot be added, and can be asked again', async () => {
    server.use(http.post(`${API}/targets`, () => HttpResponse.json({ error: 'Not now' }, { status: 422 })))
    const { router, panel } = await zoesPanel()
    await panel().get('[data-testid="feed-add-and-open-send"]').trigger('click')
    // The toast shows the server's own message, and it is the only one, so no success message came
    // before it.
    await vi.waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual(['Not now']))
    expect(router.currentRoute.value.fullPath).toBe('/')
    // A button left disabled after the failure would leave no way to try again from this panel.
    expect((panel().get('[data-testid="feed-add-and-open-send"]').element as HTMLButtonElement).disabled).toBe(false)
  })

  it('opens her panel with the offer on a long press, instead of a send screen that would not find her', async () => {
    const { wrapper, router } = await mountFeed([summary(ZOE.id, '2024-03-10', {}, 1)])
    await flushPromises()
    const person = item(wrapper, '2024-03-10', ZOE.id)
    await person.trigger('pointerdown')
    vi.advanceTimersByTime(500)
    await person.trigger('pointerup')
    // The click that follows the hold must not toggle the panel the hold has just opened, or the
    // offer would vanish as the finger lifts.
    await person.get('[data-testid="feed-person"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(item(wrapper, '2024-03-10', ZOE.id).find('[data-testid="feed-add-and-open-send"]').exists()).toBe(true)
  })
})

describe('replying with an emotion', () => {
  const toasts: ToastOptions[] = []
  beforeEach(() => {
    toasts.length = 0
    vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
      toasts.push(options ?? {})
      return { present: async () => {} } as HTMLIonToastElement
    })
  })

  /** A POST /thoughts that answers only when told to. */
  function heldThoughts() {
    // Each request leaves its resolver here. The returned function takes the oldest, so a test
    // with a retry answers the first request and then the second by calling it twice.
    const answers: Array<(response: Response) => void> = []
    server.use(http.post(`${API}/thoughts`, () => new Promise<Response>((resolve) => answers.push(resolve))))
    // The answer is made once the request is in, so its time is the time it is answered.
    return async (response: () => Response) => {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0))
      answers.shift()!(response())
      await flushPromises()
    }
  }

  // The target is always Ann's, so this answer only suits replies to her; `symbol` has to be the
  // emotion that was sent.
  const created = (symbol: string) =>
    HttpResponse.json({
      thought: { id: 900, person_id: ME, target_id: ANN.target, emotion_id: emotionId(symbol), created_at: new Date().toISOString() },
    })

  // Opening Ben's panel leaves Ann's open, which the tests need in order to compare the buttons of
  // both people at once.
  async function openBoth() {
    const mounted = await mountFeed([summary(BEN.id, '2024-03-10', { fear: 1 }), summary(ANN.id, '2024-03-10', { happiness: 2, anger: 1 })])
    await toggle(mounted.wrapper, '2024-03-10', ANN.id)
    await toggle(mounted.wrapper, '2024-03-10', BEN.id)
    return mounted
  }

  // `index` counts in the order shown, highest count first: for Ann 0 is happiness (2) and 1 is
  // anger (1). It does not wait for the server, so the pending state can be checked right after
  // it.
  const reply = (wrapper: VueWrapper, personId: number, index: number) =>
    item(wrapper, '2024-03-10', personId).findAll('[data-testid="reply-button"]')[index].trigger('click')

  it('holds every button of the feed while one reply is pending, then cools that emotion down for a minute', async () => {
    const answer = heldThoughts()
    const { wrapper } = await openBoth()
    await reply(wrapper, ANN.id, 0)

    // Only the pressed button is pending, yet Ann's other button and Ben's are disabled too, so a
    // second reply cannot start while the first is on its way.
    expect(replyButtons(wrapper, '2024-03-10', ANN.id)).toEqual([
      { name: 'happiness', state: 'pending', disabled: true },
      { name: 'anger', state: 'available', disabled: true },
    ])
    expect(replyButtons(wrapper, '2024-03-10', BEN.id)).toEqual([{ name: 'fear', state: 'available', disabled: true }])

    await answer(() => created('happiness'))
    expect(seen.filter((request) => request.path === '/thoughts').map((request) => request.body)).toEqual([
      { target_id: ANN.target, emotion_id: emotionId('happiness') },
    ])
    // The hold on the whole feed ends with the answer, but Ann's remains: anger stays disabled
    // although its state is available, because the cooldown applies to the person. Ben can be
    // answered at once.
    await vi.waitFor(() =>
      expect(replyButtons(wrapper, '2024-03-10', ANN.id)).toEqual([
        { name: 'happiness', state: 'cooldown', disabled: true },
        { name: 'anger', state: 'available', disabled: true },
      ]),
    )
    expect(replyButtons(wrapper, '2024-03-10', BEN.id)).toEqual([{ name: 'fear', state: 'available', disabled: false }])

    // 30 of 60 seconds give a progress of 0.5. One decimal of closeness allows a difference of
    // just under 0.05, or 3 s, which covers a tick of one second (about 0.017).
    await vi.advanceTimersByTimeAsync(30_000)
    // Half way, give or take the one-second tick of the feed's clock.
    expect(Number(item(wrapper, '2024-03-10', ANN.id).get('.reply-ring__fill').attributes('data-progress'))).toBeCloseTo(0.5, 1)
    // Past the minute, and past the clock's next tick.
    await vi.advanceTimersByTimeAsync(31_000)
    expect(replyButtons(wrapper, '2024-03-10', ANN.id)).toEqual([
      { name: 'happiness', state: 'available', disabled: false },
      { name: 'anger', state: 'available', disabled: false },
    ])
    // The feed's ticking clock must stop once nothing is cooling down; an interval still running
    // would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after a refused reply frees the buttons and offers a retry that sends the same thought', async () => {
    const answer = heldThoughts()
    const { wrapper } = await openBoth()
    await reply(wrapper, ANN.id, 1)
    // A refusal must start no cooldown: the checks below expect all of Ann's buttons to be
    // available and enabled straight away.
    await answer(() => HttpResponse.json({ error: 'You can think of this person again in a minute.' }, { status: 422 }))

    await vi.waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual(['You can think of this person again in a minute.']))
    expect(replyButtons(wrapper, '2024-03-10', ANN.id).every((button) => !button.disabled && button.state === 'available')).toBe(true)

    // The stubbed toast draws no buttons, so the handler is taken from its options and called
    // directly, as a tap on Retry would do.
    const retry = (toasts[0].buttons as ToastButton[]).find((button) => button.text === 'Retry')!
    retry.handler!()
    await nextTick()
    expect(replyButtons(wrapper, '2024-03-10', ANN.id)[1]).toEqual({ name: 'anger', state: 'pending', disabled: true })
    await answer(() => created('anger'))
    await vi.waitFor(() => expect(replyButtons(wrapper, '2024-03-10', ANN.id)[1]).toEqual({ name: 'anger', state: 'cooldown', disabled: true }))
    const bodies = seen.filter((request) => request.path === '/thoughts').map((request) => request.body)
    // The two bodies are equal, so the retry keeps both the person and the emotion of the refused
    // reply.
    expect(bodies).toEqual([
      { target_id: ANN.target, emotion_id: emotionId('anger') },
      { target_id: ANN.target, emotion_id: emotionId('anger') },
    ])
  })
})

describe('a long history', () => {
  // `Date.UTC` rolls a day number beyond the month's end into the next month. Index 0 is 10
  // February, index 20 is 1 March as 2024 is a leap year, and index 29 is 10 March, the day of
  // `NOW`.
  const days = Array.from({ length: 30 }, (_, index) => new Date(Date.UTC(2024, 1, 10 + index)).toISOString().slice(0, 10))
  // Ten people a day with ids 200 to 209, one thought each, make 300 summaries.
  const history = () => days.flatMap((day) => Array.from({ length: 10 }, (_, person) => summary(200 + person, day, { fear: 1 })))

  it('weighs whole days from the newest back until the budget is met', () => {
    const groups = [...groupByDay(history())].map(([, summaries]) => ({ summaries }))
    // Each day weighs its divider (4) and ten people: five days make 70, the first to reach 60.
    expect(startForBudget(groups, 30, 60)).toBe(25)
    // The second argument is the end, not included, from which to count back. A day weighs 4 + 10
    // = 14, so from 25 it again takes five days (70) to reach 60, and the start is 20.
    expect(startForBudget(groups, 25, 60)).toBe(20)
    // Only three days are left and they weigh 42, short of 60, so the start stops at 0 instead of
    // going below it.
    expect(startForBudget(groups, 3, 60)).toBe(0)
  })

  it('draws the newest days first and the older ones as the reader nears the top, keeping the view in place', async () => {
    // A scroll area 500 px high in which every drawn day is 100 px tall.
    const area = document.createElement('div')
    // The test DOM does no layout, so the area is given its scrolling style and its sizes by hand.
    area.style.overflowY = 'auto'
    document.body.append(area)
    let top = 0
    // The height follows the days actually drawn, so adding days changes it as in a browser.
    // `scrollTop` is backed by `top`, which lets the test both scroll and read where the feed has
    // put the view.
    Object.defineProperties(area, {
      clientHeight: { value: 500 },
      scrollHeight: { get: () => area.querySelectorAll('[data-testid="feed-day"]').length * 100 },
      scrollTop: { get: () => top, set: (value: number) => (top = value) },
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Blank }] })
    const wrapper = mount(PeopleTotalThoughtsFeed, {
      props: { data: groupByDay(history()) },
      global: { plugins: [router, IonicVue, i18n] },
      attachTo: area,
    })
    await flushPromises()
    const drawn = () => wrapper.findAll('[data-testid="feed-day"]').map((day) => day.attributes('data-date'))

    // Three days (a weight of 42 for a budget of 40) in the first frame, then more, three at a
    // time, until there is room to scroll up: fifteen.
    expect(drawn()).toEqual(days.slice(27))
    await vi.runAllTimersAsync()
    // Fifteen days are 1500 px in a view of 500 px, which leaves 1000 px to scroll up. Index 15 is
    // the oldest day drawn.
    expect(drawn()).toEqual(days.slice(15))
    const people = (day: string) => wrapper.findAll(`[data-date="${day}"] [data-testid="feed-item"]`).length
    expect(days.slice(15).map(people)).toEqual(Array(15).fill(10))
    // 1000 is the very bottom (1500 - 500). A scroll event alone, far from the top, must add
    // nothing.
    top = 1000
    area.dispatchEvent(new Event('scroll'))
    await vi.runAllTimersAsync()
    expect(drawn()).toHaveLength(15)

    // With only 100 px left above the view, the next three days are due.
    top = 100
    area.dispatchEvent(new Event('scroll'))
    // Advancing by 0 runs only what is due now, so the new days are caught before their remaining
    // people are filled in.
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn()).toEqual(days.slice(12))
    // 1400 px were below the top of the view before, and still are.
    expect(area.scrollHeight - top).toBe(1400)
    // The days added while scrolling fill in a few people at a time.
    expect(people(days[12])).toBe(8)
    await vi.runAllTimersAsync()
    expect(days.slice(12).map(people)).toEqual(Array(18).fill(10))
    // This wrapper was mounted without `mountFeed` and is not in `mounted`, so it is unmounted
    // here, before the area that holds it goes.
    wrapper.unmount()
    area.remove()
  })
})
