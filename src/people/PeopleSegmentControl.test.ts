/*
 * Mounts the segment bar by itself and checks which lists it offers, how it names and counts them,
 * when icons give way to labels, and which changes it reports. Tests go through control,
 * overriding only the props they care about. Layout follows the viewport width, which belongs to
 * the shared window and is therefore put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { i18n } from '@/i18n'
import PeopleSegmentControl from './PeopleSegmentControl.vue'

enableAutoUnmount(afterEach)

function setWidth(width: number) {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 })
}
afterEach(() => setWidth(1024))

function control(props: Partial<InstanceType<typeof PeopleSegmentControl>['$props']> = {}) {
  return mount(PeopleSegmentControl, {
    props: { active: 'target_people', counts: { target_people: 3, friends: 0, incoming_requests: 2 }, requestsPresent: true, ...props },
    global: { plugins: [IonicVue, i18n] },
  })
}

const segments = (wrapper: ReturnType<typeof control>) => wrapper.findAll('[data-segment]').map((b) => b.attributes('data-segment'))

describe('PeopleSegmentControl', () => {
  it('names the group of lists', () => {
    expect(control().get('[data-testid="people-segments"]').attributes('aria-label')).toBe('People lists')
  })

  // The two widths sit on either side of the switch: 420 is the last with icons, 421 the first
  // with labels.
  it.each([
    [420, 3, 0],
    [421, 0, 3],
  ])('at %i px shows %i icons and %i labels for the three lists', (width, icons, labels) => {
    setWidth(width)
    const wrapper = control()
    expect(wrapper.findAll('[data-testid="segment-icon"]')).toHaveLength(icons)
    expect(wrapper.findAll('[data-testid="segment-label"]')).toHaveLength(labels)
  })

  it.each([320, 420, 1024])('names each list with its count, and shows a count only above zero, at %i px', (width) => {
    setWidth(width)
    const wrapper = control()
    // Reads a button's aria-label if it has one and its inner name otherwise. Friends has a count
    // of 0, so its name carries no number and it gets no badge.
    expect(wrapper.findAll('[data-segment]').map((b) => b.attributes('aria-label') ?? b.get('[data-testid="segment-name"]').text())).toEqual([
      'Find people',
      'People (3)',
      'Friends',
      'Requests (2)',
      'Invite a friend',
    ])
    expect(wrapper.findAll('[data-testid="segment-count"]').map((badge) => badge.text())).toEqual(['3', '2'])
  })

  // Requests are offered when there are some or when that segment is the active one, so the
  // selected segment does not vanish under the user.
  it.each([
    [false, 'target_people', ['search', 'target_people', 'friends', 'invite']],
    [false, 'incoming_requests', ['search', 'target_people', 'friends', 'incoming_requests', 'invite']],
    [true, 'friends', ['search', 'target_people', 'friends', 'incoming_requests', 'invite']],
  ] as const)('with requests %s and %s active, offers %j', (requestsPresent, active, expected) => {
    expect(segments(control({ requestsPresent, active }))).toEqual(expected)
  })

  it('reports a chosen segment, and not the active one again', async () => {
    const wrapper = control()
    const segment = wrapper.findComponent({ name: 'IonSegment' })
    segment.vm.$emit('ionChange', new CustomEvent('ionChange', { detail: { value: 'friends' } }))
    // The active prop is still target_people, since the parent did not act on the first event.
    // This one therefore names the active list and must not be emitted.
    segment.vm.$emit('ionChange', new CustomEvent('ionChange', { detail: { value: 'target_people' } }))
    expect(wrapper.emitted('select')).toEqual([['friends']])
  })
})
