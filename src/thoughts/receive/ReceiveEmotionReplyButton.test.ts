/*
 * Mounts the reply button with a seeded emotion and checks how its props turn into markup,
 * accessibility attributes and a `select` event. Most tests go through `mountButton`, which seeds
 * the stores and fills in default props, so a test names only what it varies. The click test
 * instead mounts the button inside a listening parent, because what matters there is which events
 * get out. Throughout, being held is read from `aria-disabled`, not from the native `disabled`
 * property.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useFreshStores } from '@/testing/stores'
import ReceiveEmotionReplyButton from './ReceiveEmotionReplyButton.vue'
import { seedEmotions } from './testing'

useFreshStores()

type Props = InstanceType<typeof ReceiveEmotionReplyButton>['$props']
const base = { symbol: 'happiness', counter: 2, accessibleName: 'Send a thought: happiness, Ann' } as const

/**
 * Seeding comes before the mount because the button gets only a symbol, while the tests expect the
 * matching emoji in its text. `props` is spread last, so a test can override the defaults, `state`
 * included.
 */
function mountButton(props: Partial<Props>) {
  seedEmotions()
  return mount(ReceiveEmotionReplyButton, { props: { ...base, state: 'available', ...props } as Props })
}

describe('ReceiveEmotionReplyButton', () => {
  it.each([
    ['available', false, { busy: 'false', disabled: false, dimmed: false, spinner: false, ring: false }],
    ['available', true, { busy: 'false', disabled: true, dimmed: true, spinner: false, ring: false }],
    ['pending', true, { busy: 'true', disabled: true, dimmed: false, spinner: true, ring: false }],
    ['cooldown', true, { busy: 'false', disabled: true, dimmed: false, spinner: false, ring: true }],
  ] as const)('in %s, disabled %s', (state, isDisabled, shown) => {
    // The progress of 0.5 is passed in every state, so the expected `ring` values show that the
    // state, not the presence of a progress value, brings up the ring.
    const button = mountButton({ state, isDisabled, cooldownProgress: 0.5 }).get('button')
    expect(button.attributes('data-state')).toBe(state)
    expect(button.attributes('aria-label')).toBe('Send a thought: happiness, Ann')
    // Comparing one object makes a failure show all five flags together. A missing `aria-disabled`
    // and the value "false" both count as not disabled.
    expect({
      busy: button.attributes('aria-busy'),
      disabled: button.attributes('aria-disabled') === 'true',
      dimmed: button.classes('is-dimmed'),
      spinner: button.find('ion-spinner').exists(),
      ring: button.find('[data-testid="reply-ring"]').exists(),
    }).toEqual(shown)
    expect(button.text()).toContain('😊')
    // Held or not, the button stays in the tab order.
    expect(button.element.disabled).toBe(false)
  })

  it('says why a held button cannot be pressed, and says nothing once it can', async () => {
    const wrapper = mountButton({ state: 'cooldown', isDisabled: true, unavailableReason: 'Available again in 42 s' })
    const button = wrapper.get('button')
    const reason = wrapper.get('[data-testid="reply-reason"]')
    expect(reason.text()).toBe('Available again in 42 s')
    expect(button.attributes('aria-describedby')).toBe(reason.attributes('id'))
    // Vue renders asynchronously, so the new props must be awaited before the markup is read
    // again. Both the reason and the reference to it have to go, or `aria-describedby` would point
    // at an id that no longer exists.
    await wrapper.setProps({ state: 'available', isDisabled: false, unavailableReason: null })
    expect(wrapper.find('[data-testid="reply-reason"]').exists()).toBe(false)
    expect(wrapper.get('button').attributes('aria-describedby')).toBeUndefined()
  })

  it.each([
    ['available', true],
    ['pending', true],
    ['cooldown', true],
  ] as const)('sends nothing when clicked in %s while it is not available', async (state, isDisabled) => {
    const wrapper = mountButton({ state, isDisabled })
    // Test utils skip `trigger` on natively disabled elements. This button is not one, so the
    // click does reach it and the missing `select` comes from the component's own handling.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it.each([
    [1, 0],
    [0.5, 0.5],
    [0, 1],
  ])('fills the ring up to %s of the circle', (progress, emptyShare) => {
    // The dash is as long as the whole circle, and the offset hides the part not yet filled. With
    // radius 20 the circumference is about 125.66, so a progress of 0.5 gives an offset of about
    // 62.83, and a progress of 1 gives 0.
    const ring = mountButton({ state: 'cooldown', isDisabled: true, cooldownProgress: progress }).get('.reply-ring__fill')
    const circumference = Number(ring.attributes('stroke-dasharray'))
    expect(circumference).toBeCloseTo(2 * Math.PI * 20)
    expect(Number(ring.attributes('stroke-dashoffset'))).toBeCloseTo(circumference * emptyShare)
  })

  it('selects on click, and keeps presses and clicks from the person item around it', async () => {
    seedEmotions()
    const seen = ref<string[]>([])
    const selected = ref(0)
    // The parent turns each event name into a listener prop, such as `pointerdown` into
    // `onPointerdown`, and records whatever bubbles up to it. An empty `seen` next to one
    // selection therefore means the button handled the click and stopped it from going further.
    const Host = defineComponent({
      setup: () => () =>
        h(
          'div',
          ['pointerdown', 'pointerup', 'pointercancel', 'click'].reduce(
            (handlers, type) => ({ ...handlers, [`on${type[0].toUpperCase()}${type.slice(1)}`]: (event: Event) => seen.value.push(event.type) }),
            {},
          ),
          [h(ReceiveEmotionReplyButton, { ...base, state: 'available', onSelect: () => (selected.value += 1) })],
        ),
    })
    const button = mount(Host).get('button')
    for (const type of ['pointerdown', 'pointerup', 'pointercancel']) await button.trigger(type)
    await button.trigger('click')
    expect(selected.value).toBe(1)
    expect(seen.value).toEqual([])
  })

  it('does not select while disabled', async () => {
    const wrapper = mountButton({ state: 'cooldown', isDisabled: true })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
