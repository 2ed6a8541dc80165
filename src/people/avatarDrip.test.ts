/*
 * Drives useAvatarDrip inside a small host component on fake frames and timers, and checks which
 * row ids may draw after each step. Tests change the visible and paused refs, let Vue's watchers
 * run with nextTick, then call frame to release the next batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useAvatarDrip } from './avatarDrip'

beforeEach(() => {
  // Only frames and timeouts are faked; promises stay real, so awaiting nextTick still works.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function host(ids: string[]) {
  const visible = ref(ids)
  const paused = ref(false)
  let drawn!: ReturnType<typeof useAvatarDrip>
  const wrapper = mount(
    defineComponent({
      setup() {
        drawn = useAvatarDrip(() => visible.value, { paused: () => paused.value, perFrame: 2 })
        return () => h('div')
      },
    }),
  )
  /** One frame and the task after it. */
  const frame = async () => {
    // The frame callback only sets a timeout, so the clock must move on a little before the batch
    // is added.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
  }
  return { wrapper, visible, paused, frame, drawnIds: () => [...drawn.value].sort() }
}

describe('useAvatarDrip', () => {
  it('draws nothing in the rows’ own frame, then a few per frame', async () => {
    const { frame, drawnIds } = host(['a', 'b', 'c', 'd', 'e'])
    expect(drawnIds()).toEqual([])
    await frame()
    expect(drawnIds()).toEqual(['a', 'b'])
    // Five rows at two per frame take three frames: a and b, then c and d, then e.
    await frame()
    await frame()
    expect(drawnIds()).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('draws nothing while paused, and the rows then in view once it settles', async () => {
    const { visible, paused, frame, drawnIds } = host(['a'])
    paused.value = true
    await nextTick()
    visible.value = ['x', 'y']
    await nextTick()
    await frame()
    expect(drawnIds()).toEqual([])
    paused.value = false
    await nextTick()
    await frame()
    expect(drawnIds()).toEqual(['x', 'y'])
  })

  it('forgets a row that left the view, so it waits again when it comes back', async () => {
    const { visible, paused, frame, drawnIds } = host(['a', 'b'])
    await frame()
    expect(drawnIds()).toEqual(['a', 'b'])
    paused.value = true
    visible.value = ['b', 'c']
    await nextTick()
    // Hidden rows are dropped even while paused, whereas the new row c has to wait.
    expect(drawnIds()).toEqual(['b'])
    visible.value = ['a', 'b']
    await nextTick()
    await frame()
    expect(drawnIds()).toEqual(['b'])
  })
})
