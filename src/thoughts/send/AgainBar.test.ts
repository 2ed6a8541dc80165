/*
 * Mounts the bar in a small screen driven by useSendCooldown and moves a fake clock to see it
 * drain over 60 seconds. A cooldown can come from the screen's own slot or from a stored thought,
 * and the tests use both. The bar is read through its progressbar attributes, with null meaning
 * that it is not drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { i18n } from '@/i18n'
import { repoFor } from '@/store/repos'
import { makeThought } from '@/store/testing'
import { useFreshStores } from '@/testing/stores'
import type { LocalLastSent } from '@/thoughts/cooldown'
import AgainBar from './AgainBar.vue'
import { useSendCooldown } from './useSendCooldown'
import { ME } from './testing'

useFreshStores()
enableAutoUnmount(afterEach)

const START = Date.parse('2024-03-10T12:00:00.000Z')
const BEN = 1020
const CLEO = 1021

/** The bar as the send screen draws it, over a screen's own slot and the selected target. */
function mountBar() {
  const targetId = ref<number>(BEN)
  const slot = ref<LocalLastSent | null>(null)
  // A placeholder until setup runs inside mount and puts the real check in its place.
  let permitted = () => true
  const Screen = defineComponent(() => {
    const { cooldown, start } = useSendCooldown({ personId: () => ME, currentTargetId: () => targetId.value, slot })
    permitted = () => cooldown.value.isPermittedToThinkAgain
    onMounted(start)
    return () =>
      cooldown.value.isPermittedToThinkAgain ? h('p', 'no bar') : h(AgainBar, { progress: cooldown.value.progress, name: 'Ben' })
  })
  const wrapper = mount(Screen, { global: { plugins: [i18n] } })
  const bar = () => {
    const found = wrapper.find('[role="progressbar"]')
    return found.exists() ? Number(found.attributes('aria-valuenow')) : null
  }
  return { wrapper, targetId, slot, bar, permitted: () => permitted() }
}

/**
 * Advancing the clock changes the state at once, but the page is redrawn only on the next tick.
 */
async function passes(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Fixes the date too, so thoughts stored relative to START have an exact age.
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

describe('the again bar', () => {
  it('is full right after a thought, half at 30 s, and gone at 60 s when the next one is allowed', async () => {
    const { slot, bar, permitted, wrapper } = mountBar()
    expect(bar()).toBeNull()
    slot.value = { targetId: BEN, sentAt: Date.now() }
    await nextTick()
    expect(bar()).toBe(100)
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuetext')).toBe('60 s left')
    expect(permitted()).toBe(false)

    await passes(30_000)
    expect(bar()).toBe(50)
    // Now 59,999 ms have passed, one short of the limit; the next millisecond ends the cooldown.
    await passes(29_999)
    expect(permitted()).toBe(false)
    await passes(1)
    expect(bar()).toBeNull()
    expect(permitted()).toBe(true)
  })

  it('follows a stored thought of the user as well as the screen’s own send', async () => {
    repoFor('thoughts').save(makeThought({ person_id: ME, target_id: BEN, created_at: new Date(START - 45_000).toISOString() }))
    const { bar } = mountBar()
    await nextTick()
    // 45 of the 60 seconds are gone, and 15 / 60 is 25 %.
    expect(bar()).toBe(25)
  })

  it('shows each person’s own cooldown when the selection moves during one', async () => {
    repoFor('thoughts').save(makeThought({ person_id: ME, target_id: CLEO, created_at: new Date(START - 20_000).toISOString() }))
    const { slot, targetId, bar } = mountBar()
    slot.value = { targetId: BEN, sentAt: Date.now() }
    await passes(15_000)
    // Ben's thought is 15 s old, which leaves 45 / 60.
    expect(bar()).toBe(75)

    targetId.value = CLEO
    await nextTick()
    // Cleo's thought was 20 s old at the start and is 35 s old now: 25 / 60 is 41.7, shown as 42.
    expect(bar()).toBe(42)

    // Nothing is stored for this target and the slot names Ben, so no cooldown applies.
    targetId.value = 1022
    await nextTick()
    expect(bar()).toBeNull()

    targetId.value = BEN
    await nextTick()
    // The slot still holds Ben's send and no time has passed since, so his value is the same as
    // before.
    expect(bar()).toBe(75)
  })
})
