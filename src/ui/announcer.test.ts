import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce, announcedText, installAnnouncer } from './announcer'

afterEach(() => {
  vi.useRealTimers()
  document.getElementById('ferl-announcer')?.remove()
})

describe('announce', () => {
  it('says the words through one polite status region', () => {
    vi.useFakeTimers()
    installAnnouncer()
    installAnnouncer()
    announce('Thought sent to Ann')
    vi.runAllTimers()
    const regions = document.querySelectorAll('[aria-live]')
    expect(regions).toHaveLength(1)
    expect(regions[0]?.getAttribute('aria-live')).toBe('polite')
    expect(regions[0]?.getAttribute('role')).toBe('status')
    expect(announcedText()).toBe('Thought sent to Ann')
  })

  it('empties the region before the same words again, so they are heard twice', () => {
    vi.useFakeTimers()
    announce('Reply sent to Ann')
    vi.runAllTimers()
    announce('Reply sent to Ann')
    expect(announcedText()).toBe('')
    vi.runAllTimers()
    expect(announcedText()).toBe('Reply sent to Ann')
  })

  it('keeps only the latest of words said in quick succession', () => {
    vi.useFakeTimers()
    announce('Thought sent to Ann')
    announce('Thought sent to Ben')
    vi.runAllTimers()
    expect(announcedText()).toBe('Thought sent to Ben')
  })
})
