/*
 * Drives the detector on fake time, so a hold of half a second takes no real waiting. The timing
 * tests start a press, advance the clock by hand and read the callback and the flag. Positions
 * reach the detector through hand-built events passed straight to its methods, while the menu test
 * dispatches real events on two elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLongPressDetector } from './longPressDetector'

/**
 * An event that is never dispatched has a null currentTarget, so an own property is laid over it;
 * the detector takes the element to listen on from there.
 */
function pointer(x: number, y: number, target: EventTarget = document.createElement('div')): PointerEvent {
  const event = new MouseEvent('pointerdown', { clientX: x, clientY: y }) as unknown as PointerEvent
  Object.defineProperty(event, 'currentTarget', { value: target })
  return event
}

describe('createLongPressDetector', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fires once after the delay and marks the press as long', () => {
    const detector = createLongPressDetector({ delay: 500 })
    const callback = vi.fn()
    detector.start(callback)
    // One millisecond short of the delay, so the single step that follows must be what fires the
    // callback.
    vi.advanceTimersByTime(499)
    expect(callback).not.toHaveBeenCalled()
    expect(detector.longPressTriggered).toBe(false)
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(detector.longPressTriggered).toBe(true)
  })

  // The threshold itself is still allowed: 10 > 10 is false and the hold goes on, while 11
  // cancels. The negative row shows that distance counts without its sign, and on either axis.
  it.each([
    ['10 px right stays a press', 10, 0, true],
    ['11 px right cancels', 11, 0, false],
    ['11 px up cancels', 0, -11, false],
  ])('movement: %s', (_label, dx, dy, fires) => {
    const detector = createLongPressDetector({ moveThreshold: 10 })
    const callback = vi.fn()
    detector.start(callback, pointer(100, 100))
    detector.move(pointer(100 + dx, 100 + dy))
    vi.advanceTimersByTime(500)
    expect(callback.mock.calls.length > 0).toBe(fires)
  })

  it('cancel keeps the flag, reset clears it', () => {
    const detector = createLongPressDetector()
    detector.start(() => {})
    vi.advanceTimersByTime(500)
    detector.cancel()
    expect(detector.longPressTriggered).toBe(true)
    detector.reset()
    expect(detector.longPressTriggered).toBe(false)
  })

  it('a new press clears the flag left by a long press that was never reset', () => {
    const detector = createLongPressDetector()
    detector.start(() => {})
    vi.advanceTimersByTime(500)
    detector.start(() => {})
    expect(detector.longPressTriggered).toBe(false)
  })

  it('holds the context menu back on the pressed element until cancelled, and only there', () => {
    const first = document.createElement('div')
    const second = document.createElement('div')
    const detector = createLongPressDetector()
    const menu = () => {
      // Only a cancelable event records preventDefault; without this option defaultPrevented would
      // stay false even with the listener attached.
      const a = new Event('contextmenu', { cancelable: true })
      const b = new Event('contextmenu', { cancelable: true })
      first.dispatchEvent(a)
      second.dispatchEvent(b)
      return [a.defaultPrevented, b.defaultPrevented]
    }
    detector.start(() => {}, pointer(0, 0, first))
    expect(menu()).toEqual([true, false])
    // There is no cancel in between: start itself has to take the listener off the first element.
    detector.start(() => {}, pointer(0, 0, second))
    expect(menu()).toEqual([false, true])
    detector.cancel()
    expect(menu()).toEqual([false, false])
  })
})
