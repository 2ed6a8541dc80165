import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TimeAgo from './TimeAgo.vue'

const NOW = Date.parse('2024-03-10T12:00:00Z')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('TimeAgo', () => {
  it.each([
    [new Date(NOW - 5 * 60_000), '5 minutes ago'],
    [new Date(NOW - 10_000).toISOString(), 'Just now'],
    [NOW - 3 * 3_600_000, 'About 3 hours ago'],
  ])('shows %s as "%s", first letter in upper case', (timestamp, text) => {
    expect(mount(TimeAgo, { props: { timestamp } }).text()).toBe(text)
  })

  it.each([[null], [''], ['not a date']])('shows nothing for %j', (timestamp) => {
    expect(mount(TimeAgo, { props: { timestamp } }).find('time').exists()).toBe(false)
  })

  it('words the time again when the ticker moves, not before', async () => {
    const wrapper = mount(TimeAgo, { props: { timestamp: NOW - 60_000, ticker: 0 } })
    expect(wrapper.text()).toBe('1 minute ago')
    vi.setSystemTime(NOW + 4 * 60_000)
    await wrapper.setProps({ timestamp: NOW - 60_000 })
    expect(wrapper.text()).toBe('1 minute ago')
    await wrapper.setProps({ ticker: 1 })
    expect(wrapper.text()).toBe('5 minutes ago')
  })
})
