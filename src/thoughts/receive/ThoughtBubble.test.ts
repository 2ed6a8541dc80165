/*
 * Drives the thought bubble through its phases on a fake clock and checks timing, labels,
 * navigation, announcements and position. Messages go into the thought bubble store, the mounted
 * component takes them from there, and the tests read the result from the layer's `data-phase` and
 * the label. `playOut` records a whole run as a list of steps, and `spansOf` turns that list into
 * durations. Fake timers have to be in place before the component mounts, since real ones would
 * escape the clock the tests advance. The last group fakes element rectangles to check where the
 * bubble rises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { i18n } from '@/i18n'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { makePerson } from '@/store/testing'
import { sendBackButtonVisible } from '../sendSelection'
import { useThoughtBubbleStore } from '../stores/thoughtBubble'
import { makeFriendRequestMessage, makeThoughtMessage } from '../testing'
import ThoughtBubble from './ThoughtBubble.vue'
import { seedEmotions } from './testing'

useFreshStores()

beforeEach(() => {
  vi.useFakeTimers()
  seedEmotions()
  // Only Ben and Dan have person records. Senders such as Ann, Cleo or `stranger` are known just
  // by what their message carries.
  repoFor('people').save([makePerson({ id: 12, slug: 'ben', name: 'Ben' }), makePerson({ id: 14, slug: 'dan', name: 'Dan' })])
})
afterEach(() => {
  vi.useRealTimers()
})

const Blank = defineComponent({ template: '<div />' })

/**
 * The first navigation is finished before the mount, so the bubble starts on `home` and a later
 * change of route can be put down to a tap. The extra tick lets a queue filled beforehand show its
 * first item.
 */
async function mountBubble() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Blank },
      { path: '/send/@:slug', name: 'send.to', component: Blank },
      { path: '/people/requests', name: 'people.requests', component: Blank },
    ],
  })
  await router.push('/')
  const wrapper = mount(ThoughtBubble, { global: { plugins: [router, i18n] } })
  await nextTick()
  return { wrapper, router }
}

const phaseOf = (wrapper: VueWrapper) => wrapper.get('[data-testid="thought-bubble-layer"]').attributes('data-phase') ?? ''
/**
 * Returns null when there is no label, so a phase without a label can be told from one whose label
 * is blank.
 */
const labelOf = (wrapper: VueWrapper) => {
  const label = wrapper.find('[data-testid="thought-bubble-label"]')
  return label.exists() ? label.text() : null
}

interface Step {
  at: number
  phase: string
  label: string | null
}

/** Runs the bubble's timers to the end, noting each change of phase and when it happened. */
async function playOut(wrapper: VueWrapper, onStep?: (at: number) => void): Promise<Step[]> {
  // Fake timers replace `Date` too, so differences between these readings are exact simulated
  // milliseconds.
  const start = Date.now()
  const steps: Step[] = [{ at: 0, phase: phaseOf(wrapper), label: labelOf(wrapper) }]
  // Only one chain of timers runs at any time.
  expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
  while (vi.getTimerCount() > 0) {
    // Going from timer to timer catches each change at the moment it falls due, without the test
    // knowing the durations. The loop ends once the component schedules nothing more.
    await vi.advanceTimersToNextTimerAsync()
    await nextTick()
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
    const at = Date.now() - start
    // `at` is read before the callback runs, so time the callback lets pass is counted in the
    // following step. The tick after it renders whatever the callback pushed.
    onStep?.(at)
    await nextTick()
    const step = { at, phase: phaseOf(wrapper), label: labelOf(wrapper) }
    const last = steps[steps.length - 1]
    // A timer that changes neither phase nor label adds no step, so a span reaches from one
    // visible change to the next.
    if (step.phase !== last.phase || step.label !== last.label) steps.push(step)
  }
  return steps
}

/**
 * A step lasts until the next one begins: `hold` at 400 followed by `exit` at 3400 gives 3000. The
 * last step has no successor and is left out, which is why three items yield only two `idle`
 * spans.
 */
const spansOf = (steps: Step[], phase: string) =>
  steps.flatMap((step, index) => (step.phase === phase && steps[index + 1] ? [steps[index + 1].at - step.at] : []))

describe('ThoughtBubble', () => {
  it('plays three thoughts queued before it mounted one after another: 1500, 1500 and 3000 ms, 200 ms apart', async () => {
    const queue = useThoughtBubbleStore()
    for (const name of ['Ann', 'Ben', 'Cleo']) queue.push(makeThoughtMessage({ sender_slug: name.toLowerCase(), sender_name: name, emotion: 'none' }))
    const { wrapper } = await mountBubble()
    expect(phaseOf(wrapper)).toBe('avatar-in')

    const steps = await playOut(wrapper)
    expect(spansOf(steps, 'avatar-in')).toEqual([400, 400, 400])
    // Only the last item holds for 3000 ms; the two with another item waiting behind them make way
    // after 1500 ms.
    expect(spansOf(steps, 'hold')).toEqual([1500, 1500, 3000])
    expect(spansOf(steps, 'exit')).toEqual([400, 400, 400])
    expect(spansOf(steps, 'idle')).toEqual([200, 200])
    expect(steps.filter((step) => step.phase === 'hold').map((step) => step.label)).toEqual(['Ann', 'Ben', 'Cleo'])
    // The sum is 2400 ms of entering and leaving, 6000 ms of holding and 400 ms of pauses, so the
    // run ends at 8800 ms with no further pause after the last item.
    expect(steps.at(-1)).toMatchObject({ at: 3 * (400 + 400) + 1500 + 1500 + 3000 + 2 * 200, phase: 'idle' })
    expect(queue.queue).toEqual([])
  })

  it('shows a single thought without emoji for 400 + 3000 + 400 ms', async () => {
    const { wrapper } = await mountBubble()
    // Pushing after the mount checks that an idle bubble wakes up for a new item, where the test
    // above starts from a queue that was already filled.
    useThoughtBubbleStore().push(makeThoughtMessage({ emotion: 'none' }))
    await nextTick()
    expect(wrapper.find('[data-testid="thought-bubble-emoji"]').exists()).toBe(false)
    const steps = await playOut(wrapper)
    expect(steps.map(({ at, phase }) => [at, phase])).toEqual([
      [0, 'avatar-in'],
      [400, 'hold'],
      [3400, 'exit'],
      [3800, 'idle'],
    ])
  })

  it('holds a friend request 3500 ms after its emoji and avatar, showing its message from hold to exit', async () => {
    const { wrapper, router } = await mountBubble()
    useThoughtBubbleStore().push(makeFriendRequestMessage())
    await nextTick()
    expect(wrapper.get('[data-testid="thought-bubble-emoji"]').text()).toBe('🤝')
    const steps = await playOut(wrapper)
    // The emoji takes 800 ms and the avatar 400 ms, so the hold starts at 1200 and ends 3500 ms
    // later at 4700. The label is null until the hold begins.
    expect(steps).toEqual([
      { at: 0, phase: 'emoji-in', label: null },
      { at: 800, phase: 'avatar-in', label: null },
      { at: 1200, phase: 'hold', label: 'Dan sent you a friend request' },
      { at: 4700, phase: 'exit', label: 'Dan sent you a friend request' },
      { at: 5100, phase: 'idle', label: null },
    ])
    // Playing to the end must not navigate by itself; only a tap does.
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('lets an item that arrives during the pause between two items wait for the pause', async () => {
    const queue = useThoughtBubbleStore()
    queue.push(makeThoughtMessage({ sender_slug: 'ann', sender_name: 'Ann', emotion: 'none' }))
    queue.push(makeThoughtMessage({ sender_slug: 'ben', sender_name: 'Ben', emotion: 'none' }))
    const { wrapper } = await mountBubble()
    let pushed = false
    // Ann leaves at 1500 + 800 ms; Cleo arrives 100 ms into the pause before Ben.
    const steps = await playOut(wrapper, (at) => {
      // The flag limits this to the first pause. Without it, the pause after Ben would push Cleo
      // again.
      if (!pushed && at >= 2300 && phaseOf(wrapper) === 'idle') {
        // This uses up half of the 200 ms pause without firing its timer, so 100 ms remain when
        // Cleo is pushed. A pause that started over on the push would show up below as 300 ms.
        vi.advanceTimersByTime(100)
        queue.push(makeThoughtMessage({ sender_slug: 'cleo', sender_name: 'Cleo', emotion: 'none' }))
        pushed = true
      }
    })
    // Guards against a run in which the condition above never held and Cleo was never pushed.
    expect(pushed).toBe(true)
    expect(steps.filter((step) => step.phase === 'hold').map((step) => step.label)).toEqual(['Ann', 'Ben', 'Cleo'])
    expect(spansOf(steps, 'idle')).toEqual([200, 200])
    // Cleo was already waiting when Ben rose, so Ben holds the short time and Cleo, the last, the long one.
    expect(spansOf(steps, 'hold')).toEqual([1500, 1500, 3000])
  })

  it('opens the send screen for the sender with the back button when a thought is tapped, and plays on', async () => {
    // This ref lives at module level and outlasts a single test, so it is reset to make sure the
    // `true` found later comes from the tap.
    sendBackButtonVisible.value = false
    const { wrapper, router } = await mountBubble()
    useThoughtBubbleStore().push(makeThoughtMessage())
    await nextTick()
    await vi.advanceTimersByTimeAsync(900)
    // The clock stands still from here to the last check, so the phase could differ only if the
    // tap itself interrupted or restarted the bubble.
    const phase = phaseOf(wrapper)
    await wrapper.get('[data-testid="thought-bubble"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/send/@ben')
    expect(sendBackButtonVisible.value).toBe(true)
    expect(phaseOf(wrapper)).toBe(phase)
  })

  it('opens the requests list when a friend request is tapped', async () => {
    const { wrapper, router } = await mountBubble()
    useThoughtBubbleStore().push(makeFriendRequestMessage())
    await nextTick()
    await wrapper.get('[data-testid="thought-bubble"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('people.requests')
  })

  it('ignores a tap on an item with neither route nor sender', async () => {
    const { wrapper, router } = await mountBubble()
    // A sender name alone is not enough to open a screen: the message has no `sender_slug` to
    // build a send route from.
    useThoughtBubbleStore().push({ type: 'thought_received', sender_name: 'Ghost' })
    await nextTick()
    await wrapper.get('[data-testid="thought-bubble"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('shows names and messages as text, and an unknown sender with the fallback avatar', async () => {
    const { wrapper } = await mountBubble()
    const markup = '<img src=x onerror="alert(1)">'
    useThoughtBubbleStore().push({ type: 'thought_received', sender_slug: 'stranger', sender_name: markup, emotion: 'none' })
    await nextTick()
    // With no emoji the avatar phase comes first and lasts 400 ms; the label appears only once the
    // hold begins.
    await vi.advanceTimersByTimeAsync(400)
    const label = wrapper.get('[data-testid="thought-bubble-label"]')
    // Had the name been parsed as HTML, it would have become an image element and the label would
    // have no such text.
    expect(label.text()).toBe(markup)
    expect(label.find('img').exists()).toBe(false)
    expect(wrapper.find('[data-testid="person-avatar-photo"]').exists()).toBe(false)
    expect(wrapper.find('.generated-avatar').exists()).toBe(true)
  })

  it.each([
    ['the emotion record’s emoji', { emotion: 'happiness' }, '😊'],
    ['the item’s own emoji first', { emotion: 'happiness', emoji: '🌟' }, '🌟'],
    ['none for the emotion none', { emotion: 'none' }, null],
    ['none for an emotion without a record', { emotion: 'joy' }, null],
  ])('badges %s', async (_, fields, emoji) => {
    const { wrapper } = await mountBubble()
    useThoughtBubbleStore().push(makeThoughtMessage(fields))
    await nextTick()
    const badge = wrapper.find('[data-testid="thought-bubble-emoji"]')
    expect(badge.exists() ? badge.text() : null).toBe(emoji)
    // The badge also decides the first phase: with an emoji the bubble starts at `emoji-in`,
    // without one it goes straight to `avatar-in`.
    expect(phaseOf(wrapper)).toBe(emoji ? 'emoji-in' : 'avatar-in')
  })

  // The messages in this table are built while the tests are collected, before any `beforeEach`
  // has run, so the message helpers must work without seeded stores.
  it.each([
    ['a thought with an emotion', makeThoughtMessage(), 'Ben sent you happiness 😊'],
    ['a thought without one', makeThoughtMessage({ emotion: 'none' }), 'Ben is thinking of you'],
    ['a thought from no one named', makeThoughtMessage({ sender_name: '', emotion: 'none' }), 'Someone is thinking of you'],
    ['a friend request', makeFriendRequestMessage({ sender_name: '' }), 'Someone sent you a friend request'],
  ])('announces %s politely and names the button alike', async (_, message, spoken) => {
    const { wrapper } = await mountBubble()
    useThoughtBubbleStore().push(message)
    await nextTick()
    const announcer = wrapper.get('[data-testid="thought-bubble-announcer"]')
    expect(announcer.attributes('aria-live')).toBe('polite')
    // The announcement is there one tick after the push, while the visible label waits for the
    // hold, so screen readers need not wait for the animation.
    expect(announcer.text()).toBe(spoken)
    expect(wrapper.get('[data-testid="thought-bubble"]').attributes('aria-label')).toBe(spoken)
  })

  it('stops when taken down, leaving the rest of the queue', async () => {
    const queue = useThoughtBubbleStore()
    queue.push(makeThoughtMessage({ emotion: 'none' }))
    queue.push(makeThoughtMessage({ sender_slug: 'dan', emotion: 'none' }))
    const { wrapper } = await mountBubble()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.runAllTimersAsync()
    // The first item left the queue when it began to play, so only Dan remains. Running the timers
    // first shows that nothing left behind by the unmounted bubble takes him as well.
    expect(queue.queue.map((item) => item.sender_slug)).toEqual(['dan'])
  })

  describe('where it rises', () => {
    const placed: HTMLElement[] = []
    // `splice(0)` empties the list while handing over its elements, so no holder is carried into
    // the next test, where its header or band would be measured too.
    afterEach(() => placed.splice(0).forEach((element) => element.remove()))

    /** Puts `html` on the page with its first element drawn from `top` to `bottom` (px). */
    function onScreen(html: string, top: number, bottom: number): HTMLElement {
      const holder = document.createElement('div')
      holder.innerHTML = html
      document.body.append(holder)
      placed.push(holder)
      // The search looks inside wrappers, so in the hidden screen case the marked band gets the
      // rectangle, not the `ion-page-hidden` element around it.
      const drawn = holder.querySelector('ion-header, [data-thought-bubble-below]') ?? holder
      vi.spyOn(drawn, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 390, bottom - top))
      return holder
    }

    const topOf = (wrapper: VueWrapper) => (wrapper.get('[data-testid="thought-bubble-layer"]').element as HTMLElement).style.top

    // Each band is its HTML with a top and a bottom edge, and the last number is the edge the
    // bubble should rise under. A marked band ending at 104 wins over a header ending at 56, while
    // the hidden band ending at 200 and the low one ending at 760 are passed over.
    it.each([
      ['just under the header', [['<ion-header></ion-header>', 0, 56]], 56],
      ['below a band the screen marks under its header', [['<ion-header></ion-header>', 0, 56], ['<div data-thought-bubble-below></div>', 56, 104]], 104],
      [
        'over the screen shown, not below the bands of a screen kept behind it',
        [
          ['<ion-header></ion-header>', 0, 56],
          ['<div class="ion-page-hidden"><div data-thought-bubble-below></div></div>', 56, 200],
        ],
        56,
      ],
      ['below nothing that lies in the lower half of the screen', [['<ion-header></ion-header>', 0, 56], ['<div data-thought-bubble-below></div>', 700, 760]], 56],
    ] as Array<[string, Array<[string, number, number]>, number]>)('rises %s', async (_where, bands, bottom) => {
      // The bands have to be on the page before the message is pushed, because the position is
      // checked as soon as the item shows.
      for (const [html, top, end] of bands) onScreen(html, top, end)
      const { wrapper } = await mountBubble()
      useThoughtBubbleStore().push(makeThoughtMessage({ emotion: 'none' }))
      await nextTick()
      expect(topOf(wrapper)).toBe(`calc(${bottom}px + 0.3rem)`)
    })

    it('follows the screen it rises over when a tap opens another', async () => {
      onScreen('<ion-header></ion-header>', 0, 56)
      const band = onScreen('<div data-thought-bubble-below></div>', 56, 104)
      const { wrapper, router } = await mountBubble()
      useThoughtBubbleStore().push(makeThoughtMessage({ emotion: 'none' }))
      await nextTick()
      expect(topOf(wrapper)).toBe('calc(104px + 0.3rem)')

      // The test's routes render blank screens, so removing the band stands in for leaving the
      // screen that had it. It goes before the tap so that measuring again on navigation finds
      // only the header, moving the top from 104 to 56. The cleanup later removes the same element
      // again, which does nothing.
      band.remove()
      await wrapper.get('[data-testid="thought-bubble"]').trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.name).toBe('send.to')
      expect(topOf(wrapper)).toBe('calc(56px + 0.3rem)')
    })
  })
})
