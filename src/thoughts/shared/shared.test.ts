/* eslint-disable vue/one-component-per-file -- small host components for the strip tests */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { defineComponent } from 'vue'
import { i18n } from '@/i18n'
import { useFreshStores } from '@/testing/stores'
import { afterMountMillisecond } from '@/testing/events'
import { repoFor } from '@/store/repos'
import { makeTarget } from '@/store/testing'
import { useReflectionStore } from '@/thoughts/stores/reflection'
import { makeReflectionEntry } from '@/thoughts/testing'
import { hasTargetForPerson, openSendForSender, sendBackButtonVisible, sendSelection, setSendSelection } from '../sendSelection'
import EmotionWithCounter from './EmotionWithCounter.vue'
import ReflectionFeed from './ReflectionFeed.vue'

useFreshStores()

/**
 * Only these three symbols have an emoji to look up; a symbol outside the list, such as 'joy'
 * below, finds none.
 */
function seedEmotions() {
  repoFor('emotions').save([
    { id: 1, symbol: 'none', name: 'none', emoji: '💭' },
    { id: 2, symbol: 'happiness', name: 'happiness', emoji: '😊' },
    { id: 3, symbol: 'anger', name: 'anger', emoji: '😠' },
  ])
}

describe('EmotionWithCounter', () => {
  // The badge starts at 2 and is capped above 99: counters 0 and 1 give no badge, 99 is still
  // written out, and 100 becomes '99+'.
  it.each([
    [0, null],
    [1, null],
    [2, '2'],
    [99, '99'],
    [100, '99+'],
  ])('a counter of %i shows %s', (counter, badge) => {
    seedEmotions()
    const wrapper = mount(EmotionWithCounter, { props: { symbol: 'happiness', counter } })
    expect(wrapper.text()).toContain('😊')
    const shown = wrapper.find('[data-testid="emotion-counter"]')
    // A badge element that is not rendered is read as null, which keeps "no badge" distinct from a
    // badge with empty text.
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('shows no emoji for an unknown symbol', () => {
    seedEmotions()
    const wrapper = mount(EmotionWithCounter, { props: { symbol: 'joy', counter: 3 } })
    // text() throws on an element that was not found, so this also requires the emoji element to
    // be rendered, just without content.
    expect(wrapper.find('.emotion-with-counter__emoji').text()).toBe('')
  })
})

describe('ReflectionFeed', () => {
  // The feed takes only the target id as a prop and reads the counts from the reflection store, so
  // a test that expects content fills the store before it calls this.
  function mountFeed(targetId: number) {
    return mount(ReflectionFeed, { props: { targetId }, global: { plugins: [i18n] } })
  }

  it('draws nothing for a target without reflections', () => {
    seedEmotions()
    expect(mountFeed(7).find('[data-testid="reflection-feed"]').exists()).toBe(false)
  })

  it('labels a target counted only in total as 1y+ with its emotions', () => {
    seedEmotions()
    // With a count in 'total' alone, the six shorter windows are skipped and a single time frame
    // remains, which carries the label '1y+'.
    useReflectionStore().setReflections({ 7: [makeReflectionEntry('happiness', { total: 4 })] })
    const wrapper = mountFeed(7)
    const labels = wrapper.findAll('.reflection-feed__label').map((label) => label.text())
    expect(labels).toEqual(['1y+'])
    expect(wrapper.findAll('[role="listitem"]').map((item) => item.attributes('aria-label'))).toEqual(['Total: happiness 4'])
  })

  it('lists every window with counts in order, the emotions of each by count', () => {
    seedEmotions()
    useReflectionStore().setReflections({
      7: [makeReflectionEntry('happiness', { '10m': 1, '24h': 2, total: 9 }), makeReflectionEntry('anger', { '24h': 3, total: 9 })],
    })
    const wrapper = mountFeed(7)
    expect(wrapper.findAll('.reflection-feed__label').map((label) => label.text())).toEqual(['10m', '1d', '1y+'])
    // By window this reads: 10m has happiness 1; 24h has anger 3 before happiness 2; total has
    // both at 9. The tie at 9 is settled by emotionOrder, where happiness comes before anger.
    expect(wrapper.findAll('.emotion-with-counter').map((item) => item.attributes('data-symbol'))).toEqual([
      'happiness',
      'anger',
      'happiness',
      'happiness',
      'anger',
    ])
    // Three windows are drawn, so two ticks means one between neighbours and none at the ends.
    expect(wrapper.findAll('.reflection-feed__separator--tick')).toHaveLength(2)
  })

  it('keeps presses from the photo beneath and tells the toolkit the gesture is taken', () => {
    seedEmotions()
    useReflectionStore().setReflections({ 7: [makeReflectionEntry('happiness', { total: 1 })] })
    const parentEvents: string[] = []
    const captured: string[] = []
    const onCaptured = (event: Event) => captured.push((event as CustomEvent).detail.gestureName)
    // The listener sits on the document, which outlives this test, so it is removed again before
    // the expectations; a failing one would otherwise leave it attached.
    document.addEventListener('ionGestureCaptured', onCaptured)
    // The host stands in for the photo around the strip: it records each of the three event types
    // that bubbles up to it.
    const Host = defineComponent({
      components: { ReflectionFeed },
      setup: () => ({ record: (event: Event) => parentEvents.push(event.type) }),
      template: '<div @pointerdown="record" @click="record" @touchstart="record"><ReflectionFeed :target-id="7" /></div>',
    })
    const wrapper = mount(Host, { global: { plugins: [i18n] } })
    // Vue skips a parent listener when the event was first handled no later than the moment that
    // listener was attached. Within the same millisecond as the mount, parentEvents could
    // therefore stay empty even if the strip let the events through.
    afterMountMillisecond()
    const strip = wrapper.find('[data-testid="reflection-feed"]')
    // The events must bubble, or they would not reach the host in any case and the empty list
    // below would prove nothing.
    for (const type of ['pointerdown', 'click', 'touchstart']) strip.element.dispatchEvent(new Event(type, { bubbles: true }))
    document.removeEventListener('ionGestureCaptured', onCaptured)
    expect(parentEvents).toEqual([])
    // Three events are dispatched but exactly one announcement is expected, under the strip's own
    // gesture name.
    expect(captured).toEqual(['reflection-feed'])
  })
})

describe('send selection', () => {
  it('setSendSelection sets all three, missing ones as null', () => {
    setSendSelection('friends', 'ben', 4)
    // The spread copies the shared selection object into a plain one for the comparison.
    expect({ ...sendSelection }).toEqual({ collection: 'friends', slug: 'ben', targetId: 4 })
    // 'ben' and 4 are still set from the call above, so this shows that omitted arguments reset
    // their fields instead of leaving the old values.
    setSendSelection('all')
    expect({ ...sendSelection }).toEqual({ collection: 'all', slug: null, targetId: null })
  })

  it('openSendForSender clears the selection, shows the back button and opens send.to', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: defineComponent({ template: '<div />' }) },
        { path: '/send/@:slug', name: 'send.to', component: defineComponent({ template: '<div />' }) },
      ],
    })
    await router.push('/')
    // The selection and the back button start in the opposite state of what is expected, so the
    // checks below can only pass if the call changes them.
    setSendSelection('friends', 'chloe', 9)
    sendBackButtonVisible.value = false
    openSendForSender(router, 'ben')
    // The navigation finishes asynchronously and the call is not awaited; a zero-delay timer lets
    // the pending promises settle before the route is read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.fullPath).toBe('/send/@ben')
    expect({ ...sendSelection }).toEqual({ collection: null, slug: null, targetId: null })
    expect(sendBackButtonVisible.value).toBe(true)
  })

  it('hasTargetForPerson looks for a target of that person', () => {
    // The first target belongs to person 5; the second has only a name and no person.
    repoFor('targets').save([makeTarget({ id: 1, targetable_id: 5 }), makeTarget({ id: 2, targetable_id: null, name: 'Gran' })])
    expect(hasTargetForPerson(5)).toBe(true)
    // The id matches as text too, although the stored targetable_id is a number.
    expect(hasTargetForPerson('5')).toBe(true)
    expect(hasTargetForPerson(6)).toBe(false)
  })
})
