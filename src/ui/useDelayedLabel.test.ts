/*
 * Checks the delayed label through a real floating button, so both the ref and the rendered text
 * are covered. Fake timers stand in for the wait, and the tests call start and hide by hand
 * instead of going through the page events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { IonicVue } from '@ionic/vue'
import FloatingButton from './FloatingButton.vue'
import { LABEL_DELAY_MS, useDelayedLabel } from './useDelayedLabel'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The composable registers lifecycle hooks, so it has to run inside a component's setup; mounting
 * runs setup synchronously, which fills label before it is returned.
 */
function host() {
  let label!: ReturnType<typeof useDelayedLabel>
  const Host = defineComponent({
    setup() {
      label = useDelayedLabel()
      return () => h(FloatingButton, { icon: 'add', title: 'Add a person', label: 'Add a person', labelShown: label.shown.value })
    },
  })
  const wrapper = mount(Host, { global: { plugins: [IonicVue] } })
  return { wrapper, label, shownLabel: () => wrapper.find('[data-testid="floating-label"]').exists() }
}

describe('useDelayedLabel with FloatingButton', () => {
  it('shows the label only once the screen has settled for the delay', async () => {
    const { wrapper, label, shownLabel } = host()
    label.start()
    vi.advanceTimersByTime(LABEL_DELAY_MS - 1)
    // The timer only changes a ref; the DOM follows on the next tick, so the check would otherwise
    // read the old render.
    await wrapper.vm.$nextTick()
    expect(shownLabel()).toBe(false)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(shownLabel()).toBe(true)
    expect(wrapper.get('[data-testid="floating-button"]').attributes('aria-label')).toBe('Add a person')
  })

  it('starts over when started again, and a hide cancels the wait', async () => {
    const { wrapper, label, shownLabel } = host()
    label.start()
    vi.advanceTimersByTime(LABEL_DELAY_MS - 100)
    label.start()
    // This is 4900 + 200 = 5100 ms after the first start, past its deadline, but only 200 ms after
    // the second, so a leftover first timer would show the label here.
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect(shownLabel()).toBe(false)
    label.hide()
    vi.advanceTimersByTime(LABEL_DELAY_MS)
    await wrapper.vm.$nextTick()
    expect(shownLabel()).toBe(false)
  })

  it('leaves no timer behind when the screen goes', () => {
    const { wrapper, label } = host()
    label.start()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
