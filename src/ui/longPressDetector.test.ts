/*
 * Drives createLongPressDetector with fake timers and hand-made events, so a hold lasts exactly as
 * long as a case advances the clock. The outer cases cover the delay, the movement limit, the flag
 * and the context menu. The nested group covers the click made by lifting the finger, which is
 * caught by listeners on the document. Those listeners outlive both the press and the detector's
 * cancel, so they have to be ended between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLongPressDetector } from './longPressDetector'

function pointer(x: number, y: number, target: EventTarget = document.createElement('div')): PointerEvent {
  const event = new MouseEvent('pointerdown', { clientX: x, clientY: y }) as unknown as PointerEvent
  // An event that is not being dispatched has a null currentTarget, so an own property shadows the
  // inherited getter and gives the detector an element to listen on.
  Object.defineProperty(event, 'currentTarget', { value: target })
  return event
}

describe('createLongPressDetector', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // A press ends whatever watch for a lift's click a case left behind.
    document.dispatchEvent(new MouseEvent('pointerdown'))
  })

  it('fires once after the delay and marks the press as long', () => {
    const detector = createLongPressDetector({ delay: 500 })
    const callback = vi.fn()
    detector.start(callback)
    vi.advanceTimersByTime(499)
    expect(callback).not.toHaveBeenCalled()
    expect(detector.longPressTriggered).toBe(false)
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(detector.longPressTriggered).toBe(true)
  })

  // The limit itself is still allowed, since only a distance greater than the threshold cancels:
  // 10 > 10 is false, 11 > 10 is true. The upward case shows that the sign is dropped, as -11
  // counts as 11.
  it.each([
    ['10 px right stays a press', 10, 0, true],
    ['11 px right cancels', 11, 0, false],
    ['11 px up cancels', 0, -11, false],
  ])('movement: %s', (_label, dx, dy, fires) => {
    const detector = createLongPressDetector({ moveThreshold: 10 })
    const callback = vi.fn()
    // The pointer is needed here: without a starting point the detector ignores every move.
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
    // The flag drops as soon as the press starts, not when its delay runs out, so no time is
    // advanced before the check.
    detector.start(() => {})
    expect(detector.longPressTriggered).toBe(false)
  })

  it('holds the context menu back on the pressed element until cancelled, and only there', () => {
    const first = document.createElement('div')
    const second = document.createElement('div')
    const detector = createLongPressDetector()
    const menu = () => {
      // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
      // false even on the held element.
      const a = new Event('contextmenu', { cancelable: true })
      const b = new Event('contextmenu', { cancelable: true })
      first.dispatchEvent(a)
      second.dispatchEvent(b)
      return [a.defaultPrevented, b.defaultPrevented]
    }
    detector.start(() => {}, pointer(0, 0, first))
    expect(menu()).toEqual([true, false])
    // Starting again cancels the earlier press first, which takes the listener off the first
    // element.
    detector.start(() => {}, pointer(0, 0, second))
    expect(menu()).toEqual([false, true])
    detector.cancel()
    expect(menu()).toEqual([false, false])
  })

  describe('the click of the lift that ends a hold', () => {
    /** Whether a click of the given `detail` (1 for a finger or mouse, 0 for a key) reaches `on`. */
    function clickReaches(on: HTMLElement, detail: number): boolean {
      const heard = vi.fn()
      on.addEventListener('click', heard)
      on.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))
      on.removeEventListener('click', heard)
      return heard.mock.calls.length > 0
    }

    let sheet: HTMLElement
    beforeEach(() => {
      // The sheet has to be attached to the page, because the detector catches the click on the
      // document, which is not on the path of a detached element's events.
      sheet = document.body.appendChild(document.createElement('div'))
    })
    afterEach(() => sheet.remove())

    it('is kept from whatever the hold opened under the finger, and the flag is cleared', () => {
      const detector = createLongPressDetector()
      detector.start(() => {}, pointer(0, 0))
      vi.advanceTimersByTime(500)
      expect(clickReaches(sheet, 1)).toBe(false)
      expect(detector.longPressTriggered).toBe(false)
      // The watch is good for one click: swallowing the first removed its listeners, so the second
      // gets through.
      expect(clickReaches(sheet, 1)).toBe(true)
    })

    // Each row misses one condition for swallowing. At 499 ms the timer has not fired, a key's
    // click has a `detail` of 0, and a press started without a pointer event never sets up the
    // watch.
    it.each([
      ['a press that ended before the delay', 499, 1, true],
      ['a key, after a hold', 500, 0, true],
      ['a hold without a pointer', 500, 1, true],
    ])('lets through the click of %s', (label, held, detail, reaches) => {
      const detector = createLongPressDetector()
      detector.start(() => {}, label === 'a hold without a pointer' ? undefined : pointer(0, 0))
      vi.advanceTimersByTime(held)
      // Cancelling after the hold has fired does not end the watch, so the key's click gets
      // through because of its `detail` alone.
      detector.cancel()
      expect(clickReaches(sheet, detail)).toBe(reaches)
    })

    it('lets the next press click, when the lift made no click', () => {
      const detector = createLongPressDetector()
      detector.start(() => {}, pointer(0, 0))
      vi.advanceTimersByTime(500)
      // A new press removes the watch before its own click arrives; otherwise that click would be
      // swallowed in place of the one the lift never made.
      sheet.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }))
      expect(clickReaches(sheet, 1)).toBe(true)
    })
  })
})
