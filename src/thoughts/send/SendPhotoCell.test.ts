/*
 * Mounts the photo cell with a small set of emotions and drives it by key presses, clicks and
 * pointer events, checking which events it emits and where focus lands. A plain thought shows up
 * as `tap`, one chosen in the emotion ring as `select`, and the cases keep the two apart. Each
 * case mounts its own cell through one helper, whose defaults describe an active person outside
 * the cooldown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/i18n'
import { repoFor } from '@/store/repos'
import type { Emotion } from '@/store/models'
import { useFreshStores } from '@/testing/stores'
import { swipeGesturePlugin } from '@/ui/swipeGesture'
import SendPhotoCell from './SendPhotoCell.vue'
import type { SendTarget } from './sendTargets'

useFreshStores()
// Cells are attached to the real document, so they would stay there, focus included, for later
// cases if they were not unmounted.
enableAutoUnmount(afterEach)

const ben: SendTarget = { id: 1020, name: null, targetable_id: 20, created_at: null, targetable: { id: 20, name: 'Ben Okafor', slug: 'ben' } }

/**
 * Saves the emotions before reading them back, because the props are built from the stored
 * records. `none` is split off as the centre emotion, which leaves happiness and sadness, in that
 * order, for the ring.
 */
function mountCell(props: { permitted?: boolean; active?: boolean } = {}) {
  repoFor('emotions').save([
    { id: 1, symbol: 'none', name: 'none', emoji: '💭' },
    { id: 2, symbol: 'happiness', name: 'happiness', emoji: '😊' },
    { id: 3, symbol: 'sadness', name: 'sadness', emoji: '😢' },
  ])
  const all = repoFor('emotions').all()
  const wrapper = mount(SendPhotoCell, {
    attachTo: document.body,
    props: {
      target: ben,
      name: 'Ben Okafor',
      active: props.active ?? true,
      permitted: props.permitted ?? true,
      mutual: false,
      lastThoughtAt: null,
      ticker: 0,
      emotions: all.filter((emotion) => emotion.symbol !== 'none') as Emotion[],
      centerEmotion: all.find((emotion) => emotion.symbol === 'none') as Emotion,
    },
    global: { plugins: [i18n, swipeGesturePlugin] },
  })
  const control = wrapper.get('[data-testid="send-photo-control"]')
  return { wrapper, control }
}

/**
 * Vue Test Utils gives undefined for an event that was never emitted, so that case becomes an
 * empty list.
 */
const sentEmotions = (wrapper: ReturnType<typeof mountCell>['wrapper']) =>
  (wrapper.emitted('select') ?? []).map(([emotion]) => (emotion as Emotion).symbol)

describe('the photo cell by keyboard and screen reader', () => {
  it('is a control named after the person, marked inactive for a person who left', () => {
    const { control } = mountCell()
    expect(control.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': 'Send a thought to Ben Okafor' })
    // While the person is active the attribute is absent altogether, not set to "false".
    expect(control.attributes('aria-disabled')).toBeUndefined()
    const inactive = mountCell({ active: false, permitted: false })
    expect(inactive.control.attributes('aria-disabled')).toBe('true')
  })

  it.each([['Enter'], [' ']])('"%s" sends a plain thought once, through the tap throttle', async (key) => {
    const { wrapper, control } = mountCell()
    await control.trigger('keydown', { key })
    // The second press comes well inside the 1000 ms of `TAP_THROTTLE_MS`, so only the first may
    // count.
    await control.trigger('keydown', { key })
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  it('sends nothing by key or activation during the cooldown', async () => {
    const { wrapper, control } = mountCell({ permitted: false })
    await control.trigger('keydown', { key: 'Enter' })
    await control.trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()
  })

  it('takes a screen reader’s activation as a tap, but not the click that ends a pointer press', async () => {
    const { wrapper, control } = mountCell()
    await control.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)

    // A fresh cell is needed: on the first one the throttle could drop the click and hide a
    // wrongly accepted tap.
    const other = mountCell()
    const cell = other.wrapper.get('[data-testid="send-photo"]')
    await cell.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    // The pointer travels 30 px, from 10 to 40, beyond the 15 px of `TAP_SLOP_PX`. The press
    // itself is therefore no tap, and one emitted here could only come from the click.
    await cell.trigger('pointerup', { pointerId: 1, clientX: 40, clientY: 10 })
    await other.control.trigger('click')
    expect(other.wrapper.emitted('tap')).toBeUndefined()
  })

  it.each([
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['the context-menu key', { key: 'ContextMenu' }],
  ])('%s opens the ring with its emotions as buttons; a digit sends that emotion and focus comes back', async (_, keys) => {
    const { wrapper, control } = mountCell()
    ;(control.element as HTMLElement).focus()
    await control.trigger('keydown', keys)
    // The ring has to be rendered and focused before its buttons are looked up.
    await flushPromises()
    const buttons = wrapper.findAll('.emotion-picker button')
    expect(buttons.map((button) => button.attributes('aria-label'))).toEqual(['happiness', 'sadness', 'Without an emotion', 'cancel'])
    expect(document.activeElement).toBe(buttons[0].element)

    // The digit is a position in the ring, not an emotion id: 2 picks sadness, whose id is 3.
    await wrapper.get('.emotion-picker').trigger('keydown', { key: '2' })
    expect(sentEmotions(wrapper)).toEqual(['sadness'])
    expect(wrapper.emitted('tap')).toBeUndefined()
    expect(document.activeElement).toBe(control.element)
  })

  it('closes the ring with Escape without sending', async () => {
    const { wrapper, control } = mountCell()
    ;(control.element as HTMLElement).focus()
    await control.trigger('keydown', { key: 'Enter', shiftKey: true })
    await flushPromises()
    await wrapper.get('.emotion-picker').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('select')).toBeUndefined()
    expect(wrapper.emitted('tap')).toBeUndefined()
    expect(document.activeElement).toBe(control.element)
  })

  it('gives screen readers a button of its own for the ring, and no ring during the cooldown', async () => {
    const { wrapper } = mountCell()
    const button = wrapper.get('[data-testid="send-with-emotion"]')
    expect(button.text()).toBe('Send Ben Okafor a thought with an emotion')
    await button.trigger('click')
    await flushPromises()
    // Digit 0 stands for the centre emotion, so `none` arrives through `select` here, not as a
    // `tap`.
    await wrapper.get('.emotion-picker').trigger('keydown', { key: '0' })
    expect(sentEmotions(wrapper)).toEqual(['none'])

    const cooling = mountCell({ permitted: false })
    await cooling.control.trigger('keydown', { key: 'Enter', shiftKey: true })
    await flushPromises()
    expect(cooling.wrapper.find('.emotion-picker').exists()).toBe(false)
  })
})
