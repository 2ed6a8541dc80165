/*
 * Mounts the badge on a hand-driven clock and checks how its number follows the `count` prop:
 * climbing by steps, dropping at once, pulsing, and announcing only settled values. `counter`
 * builds one badge with readers for what is drawn and what is spoken; `settledAt` first brings one
 * to rest at a given count. A test changes the prop with `setCount` and then moves time with
 * `steps`, since a climb shows nothing new until an interval has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BadgeCounter from './BadgeCounter.vue'
import { BADGE_PULSE_ANIMATION, BADGE_STEP_MS } from './badgeCounter'
import { countText } from './countText'

// Only the stepping interval is faked: the timer count then says whether a climb is still running.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const describeThoughts = (count: number) => countText('ui.tabs.badges.unread_thoughts', count)

function counter(count: number) {
  const wrapper = mount(BadgeCounter, { props: { count, describe: describeThoughts } })
  // Null means the badge is not drawn at all, which is how a count of 0 looks.
  const shown = () => (wrapper.find('[data-testid="badge"]').exists() ? wrapper.get('.pill').text() : null)
  const heard = () => wrapper.get('[data-testid="badge-announcement"]').text()
  const pill = () => wrapper.get('.pill')
  const steps = async (n: number) => {
    const seen: Array<string | null> = []
    for (let i = 0; i < n; i += 1) {
      // One interval at a time with a render after each, so the values on the way are recorded
      // too; a single long advance would render only the last one.
      vi.advanceTimersByTime(BADGE_STEP_MS)
      await nextTick()
      seen.push(shown())
    }
    return seen
  }
  const setCount = async (next: number) => {
    await wrapper.setProps({ count: next })
    await nextTick()
  }
  return { wrapper, shown, heard, pill, steps, setCount }
}

async function settledAt(count: number) {
  const view = counter(0)
  await view.setCount(count)
  // A climb from 0 takes one step per unit, so `count` steps end exactly on the target, where the
  // interval is cleared.
  await view.steps(count)
  return view
}

describe('BadgeCounter', () => {
  it('counts from 0 to 3 one step per interval, then stops', async () => {
    const view = counter(0)
    expect(view.shown()).toBeNull()
    await view.setCount(3)
    expect(view.shown()).toBeNull()
    expect(await view.steps(4)).toEqual(['1', '2', '3', '3'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The watcher in `useBadgeCounter` runs immediately, so a count present at mount starts a climb
  // from 0 just as a later change does.
  it('counts up from 0 when it starts with a stored count, as after a restart', async () => {
    const view = counter(2)
    expect(view.shown()).toBeNull()
    expect(await view.steps(2)).toEqual(['1', '2'])
  })

  it.each([
    ['falls to 1', 1, '1'],
    ['falls to 0', 0, null],
  ])('shows the new value at once when the count %s', async (_, next, expected) => {
    const view = await settledAt(3)
    await view.setCount(next)
    expect(view.shown()).toBe(expected)
  })

  // After two steps the badge shows 2 and the target falls from 5 to 3, still above it. The
  // running interval goes on, reaches 3 on its next step and is cleared there.
  it('never climbs past a count that fell during the climb', async () => {
    const view = counter(0)
    await view.setCount(5)
    await view.steps(2)
    await view.setCount(3)
    expect(await view.steps(3)).toEqual(['3', '3', '3'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops below the climb at once and stops stepping', async () => {
    const view = counter(0)
    await view.setCount(5)
    await view.steps(3)
    await view.setCount(1)
    expect(view.shown()).toBe('1')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The rise to 4 must reuse the running interval. A second one beside it would add two per 100 ms
  // and break the 2, 3, 4 sequence.
  it('keeps one climb when the count rises again while stepping', async () => {
    const view = counter(0)
    await view.setCount(2)
    await view.steps(1)
    await view.setCount(4)
    expect(vi.getTimerCount()).toBe(1)
    expect(await view.steps(3)).toEqual(['2', '3', '4'])
  })

  it.each([
    [9, '9', false],
    [10, '10', true],
    [99, '99', true],
    [100, '99+', true],
  ])('shows %i as "%s", wide: %s', async (count, text, wide) => {
    const view = await settledAt(count)
    expect(view.shown()).toBe(text)
    expect(view.pill().classes('is-wide')).toBe(wide)
  })

  it('pulses on a step until the pulse animation ends, not when another animation ends', async () => {
    const view = counter(0)
    await view.setCount(1)
    expect(await view.steps(1)).toEqual(['1'])
    expect(view.pill().classes('is-pulsing')).toBe(true)
    const badge = view.wrapper.get('[data-testid="badge"]')
    // Animation events of the badge arrive at the same listener, so the pulse class may go only
    // when the name matches the pulse keyframes.
    await badge.trigger('animationend', { animationName: 'ferl-badge-bounce-in' })
    expect(view.pill().classes('is-pulsing')).toBe(true)
    await badge.trigger('animationend', { animationName: BADGE_PULSE_ANIMATION })
    expect(view.pill().classes('is-pulsing')).toBe(false)
  })

  it('announces only the value it settles on, not the steps on the way', async () => {
    const view = counter(0)
    await view.setCount(3)
    const heardOnTheWay: string[] = []
    for (let i = 0; i < 2; i += 1) {
      await view.steps(1)
      heardOnTheWay.push(view.heard())
    }
    // The steps to 1 and 2 leave the settled count at 0, so nothing is spoken until the third step
    // reaches the target. A fall settles at once and needs no step.
    expect(heardOnTheWay).toEqual(['', ''])
    await view.steps(1)
    expect(view.heard()).toBe('3 unread thoughts')
    await view.setCount(1)
    expect(view.heard()).toBe('1 unread thought')
    await view.setCount(0)
    expect(view.heard()).toBe('')
  })

  it('hides its digits from screen readers and speaks through a status region', async () => {
    const view = await settledAt(2)
    expect(view.wrapper.get('[data-testid="badge"]').attributes('aria-hidden')).toBe('true')
    expect(view.wrapper.get('[data-testid="badge-announcement"]').attributes('role')).toBe('status')
  })

  it('stops stepping when it is taken down', async () => {
    const view = counter(0)
    await view.setCount(4)
    await view.steps(1)
    view.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
