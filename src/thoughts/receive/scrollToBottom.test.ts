/*
 * Runs scrollContentToBottom against a fake scroll area on fake timers. The area reads its height
 * from a list and moves one entry along with each write to scrollTop, so a list describes how
 * content grows between attempts. The content wrapper adds mocked methods, which let the tests
 * count scroll requests as well as check the resolved boolean.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scrollContentToBottom, type ScrollContent } from './scrollToBottom'

// A scroll area whose height can keep growing after each attempt, as late images make it do.
function scrollArea(heights: number[], clientHeight = 500) {
  let attempt = 0
  let top = 0
  const element = {
    clientHeight,
    get scrollHeight() {
      return heights[Math.min(attempt, heights.length - 1)]
    },
    get scrollTop() {
      return top
    },
    set scrollTop(value: number) {
      // Clamps as a browser does. With heights 900, 1200, 1200 the first write gives 400 while the
      // height becomes 1200, so 300 px are missing; the second write gives 700, which is the
      // bottom.
      top = Math.min(value, this.scrollHeight - clientHeight)
      // The content grows once the position has been set, before it is checked.
      attempt += 1
      top = Math.min(top, heights[Math.min(attempt, heights.length - 1)] - clientHeight)
    },
  }
  return element as unknown as HTMLElement
}

function content(element: HTMLElement | null, extra: Partial<ScrollContent> = {}) {
  return {
    scrollToBottom: vi.fn(async () => undefined),
    getScrollElement: vi.fn(async () => element as HTMLElement),
    componentOnReady: vi.fn(async () => undefined),
    ...extra,
  }
}

/**
 * The timers must run before the promise is awaited: the scroll waits on frames and delays that
 * fake timers never fire by themselves.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync()
  return promise
}

describe('scrollContentToBottom', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports failure without a content area', async () => {
    await expect(settle(scrollContentToBottom(null))).resolves.toBe(false)
  })

  it('succeeds when there is no scrolling element, after asking the content once', async () => {
    // Both ways to find an element give null, so success here means only that the request was
    // made, not that a position was checked.
    const area = content(null, { querySelector: () => null })
    await expect(settle(scrollContentToBottom(area))).resolves.toBe(true)
    expect(area.componentOnReady).toHaveBeenCalled()
    expect(area.scrollToBottom).toHaveBeenCalledExactlyOnceWith(0)
  })

  it.each([
    ['content that already fits', [400], true, 1],
    ['content that stops growing after the first attempt', [900, 1200, 1200], true, 2],
    ['content that keeps growing past three attempts', [900, 1200, 1500, 1800, 2100], false, 3],
  ])('%s', async (_, heights, reached, attempts) => {
    const area = content(scrollArea(heights))
    await expect(settle(scrollContentToBottom(area, { duration: 0, attempts: 3, delay: 75 }))).resolves.toBe(reached)
    expect(area.scrollToBottom).toHaveBeenCalledTimes(attempts)
  })

  it('waits the delay between attempts and not after the last', async () => {
    const area = content(scrollArea([900, 1200, 1500, 1800, 2100]))
    const done = scrollContentToBottom(area, { attempts: 3, delay: 75 })
    // 40 ms let the frames before the first attempt pass but end before the 75 ms delay does.
    await vi.advanceTimersByTimeAsync(40)
    expect(area.scrollToBottom).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(75)
    expect(area.scrollToBottom).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(75)
    expect(area.scrollToBottom).toHaveBeenCalledTimes(3)
    // No timer is advanced any more, so a delay after the third attempt would leave this promise
    // hanging.
    await expect(done).resolves.toBe(false)
  })

  it('ignores a failing scroll request and still sets the position itself', async () => {
    const element = scrollArea([900])
    const area = content(element, { scrollToBottom: vi.fn(async () => Promise.reject(new Error('not ready'))) })
    await expect(settle(scrollContentToBottom(area))).resolves.toBe(true)
    // 900 high less 500 visible leaves 400 as the lowest position.
    expect(element.scrollTop).toBe(400)
  })

  it('finds the inner scroller when the content offers no scroll element of its own', async () => {
    const inner = document.createElement('div')
    inner.className = 'inner-scroll'
    const host = document.createElement('div')
    host.append(inner)
    // Without a bind, querySelector would be called on this plain object and throw.
    const area = { querySelector: host.querySelector.bind(host) }
    // An inner scroller stuck at its top: only a search that found it can fail.
    Object.defineProperty(inner, 'scrollHeight', { value: 1000 })
    Object.defineProperty(inner, 'clientHeight', { value: 500 })
    // The empty setter accepts the write and leaves all 500 px below unread.
    Object.defineProperty(inner, 'scrollTop', { get: () => 0, set: () => {} })
    await expect(settle(scrollContentToBottom(area))).resolves.toBe(false)
  })
})
