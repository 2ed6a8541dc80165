/*
 * Drives the press controller with hand-made pointer events under fake timers and checks which
 * callbacks run. Controller tests build a fresh one through setup(), which wraps spies and a
 * mutable state object that a test can flip between events to mimic a cooldown or an inactive
 * person. The hold runs on faked timeouts, while throttling and swipe timing read a clock. That
 * clock is the faked Date.now unless a test passes its own, which then has to be moved along with
 * the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSendPressController, leadingThrottle, type SendPressOptions } from './sendPressController'

type Emotion = { id: number; symbol: string }

/**
 * The defaults are the main mouse button at (100, 100). Swipe detection applies to touch only, so
 * it stays out of tests that do not ask for it.
 */
function pointer(type: string, x = 100, y = 100, pointerId = 1, button = 0, pointerType = 'mouse'): PointerEvent {
  // happy-dom's PointerEvent keeps the coordinates and ids a controller reads.
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId, button, pointerType, cancelable: true })
}

function setup(overrides: Partial<SendPressOptions<Emotion>> = {}) {
  // Read through the closures below on each call, so a change made in the middle of a press takes
  // effect at once.
  const state = { permitted: true, active: true }
  const picker = { onPointerMove: vi.fn(), onPointerUp: vi.fn() }
  const options = {
    permitted: () => state.permitted,
    active: () => state.active,
    onTap: vi.fn(),
    onSelect: vi.fn(),
    onOpen: vi.fn(),
    picker: () => picker,
    ...overrides,
  }
  const press = createSendPressController<Emotion>(options)
  // A lift counts as a tap only while the hold timer is still pending, so `hold` has to stay below
  // 400 ms. It also moves the clock, which counts towards the throttle window.
  const tapAt = (dx: number, dy: number, hold = 50) => {
    press.onPointerDown(pointer('pointerdown', 100, 100))
    vi.advanceTimersByTime(hold)
    press.onPointerUp(pointer('pointerup', 100 + dx, 100 + dy))
  }
  return { press, options, picker, state, tapAt }
}

// Has to run before setup(). The faked Date makes the controller's default clock move with
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('leadingThrottle', () => {
  it('runs the first call of a burst at once and drops the rest of its window', () => {
    // A first call at time 0 still runs, because the throttle starts from -Infinity and not from
    // 0.
    let time = 0
    const run = vi.fn()
    const throttled = leadingThrottle(run, 1000, () => time)
    expect(throttled('a')).toBe(true)
    time = 500
    expect(throttled('b')).toBe(false)
    time = 999
    expect(throttled('c')).toBe(false)
    // The window is measured from the last call that ran, not from the dropped ones at 500 and
    // 999. Its end is exclusive: 1000 - 0 is no longer below 1000.
    time = 1000
    expect(throttled('d')).toBe(true)
    // The arguments of dropped calls are lost; nothing is replayed when the window ends.
    expect(run.mock.calls).toEqual([['a'], ['d']])
  })
})

describe('SendPressController', () => {
  // All three move 12 px, which is under the 15 px slop, so distance alone would make each a tap.
  // Pointer type and duration decide the difference.
  it.each([
    ['a quick 12 px touch flick is a swipe, not a tap', 'touch', 12, 50, 0],
    ['a slow 12 px touch drag still taps', 'touch', 12, 300, 1],
    ['a quick 12 px mouse drag taps (mice do not swipe)', 'mouse', 12, 50, 1],
  ])('%s', (_label, pointerType, dx, duration, taps) => {
    let time = 10_000
    const { press, options } = setup({ now: () => time })
    press.onPointerDown(pointer('pointerdown', 100, 100, 1, 0, pointerType))
    time += duration
    // Even the slow 300 ms case stays below the 400 ms hold, so the picker does not open and take
    // the lift.
    vi.advanceTimersByTime(duration)
    press.onPointerUp(pointer('pointerup', 100 + dx, 100, 1, 0, pointerType))
    expect(options.onTap).toHaveBeenCalledTimes(taps)
  })

  // Distance is the straight line, not the larger axis: (10, 10) is about 14.1 px and taps, while
  // (9, 12) is exactly 15 px and does not.
  it.each([
    [0, 0, true],
    [14, 0, true],
    [0, -14, true],
    [10, 10, true],
    [14.9, 0, true],
    [15, 0, false],
    [-15, 0, false],
    [9, 12, false],
    [40, 0, false],
  ])('a press that moved (%d, %d) px taps: %s', (dx, dy, taps) => {
    const { options, tapAt } = setup()
    tapAt(dx, dy)
    expect(options.onTap).toHaveBeenCalledTimes(taps ? 1 : 0)
  })

  it('sends once for two taps 500 ms apart, and again after the throttle window', () => {
    const { options, tapAt } = setup()
    tapAt(0, 0)
    // The first lift is at 50 ms and the second at 50 + 450 + 50 = 550 ms, 500 ms later, so it is
    // dropped. The third comes at 1600 ms, well past the window opened at 50 ms.
    vi.advanceTimersByTime(450)
    tapAt(0, 0)
    expect(options.onTap).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    tapAt(0, 0)
    expect(options.onTap).toHaveBeenCalledTimes(2)
  })

  it('opens the picker at 400 ms of holding, and the lift goes to the picker instead of tapping', () => {
    const { press, options, picker } = setup()
    press.onPointerDown(pointer('pointerdown', 100, 100, 7))
    vi.advanceTimersByTime(399)
    expect(press.pickerVisible.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(press.pickerVisible.value).toBe(true)
    expect(press.keyboardMode.value).toBe(false)
    expect(options.onOpen).toHaveBeenCalledWith(7)
    expect(press.pointerId.value).toBe(7)

    // Same pointer id as the press. The picker must receive the very event objects, not copies or
    // coordinates.
    const move = pointer('pointermove', 120, 60, 7)
    press.onPointerMove(move)
    const up = pointer('pointerup', 120, 60, 7)
    press.onPointerUp(up)
    expect(picker.onPointerMove).toHaveBeenCalledWith(move)
    expect(picker.onPointerUp).toHaveBeenCalledWith(up)
    expect(options.onTap).not.toHaveBeenCalled()
  })

  it('ignores a second finger while the first one holds', () => {
    const { press, options, picker } = setup()
    press.onPointerDown(pointer('pointerdown', 100, 100, 1))
    // The hold timer of pointer 1 is pending, so this press is ignored and pointer 1 stays the
    // owner. The lift of pointer 2 then neither taps nor cancels the hold.
    press.onPointerDown(pointer('pointerdown', 300, 300, 2))
    press.onPointerUp(pointer('pointerup', 300, 300, 2))
    expect(options.onTap).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    // By now the hold of pointer 1 has opened the picker, so only the id check keeps this move
    // from it.
    press.onPointerMove(pointer('pointermove', 300, 300, 2))
    expect(picker.onPointerMove).not.toHaveBeenCalled()
  })

  it('during the cooldown neither taps nor holds, and the lift after such a press does nothing', () => {
    const { press, options, state, tapAt } = setup()
    state.permitted = false
    tapAt(0, 0)
    press.onPointerDown(pointer('pointerdown'))
    vi.advanceTimersByTime(1000)
    expect(press.pickerVisible.value).toBe(false)
    // The cooldown ends while the button is still down. The press recorded no start and no timer,
    // so its lift has nothing to complete.
    state.permitted = true
    press.onPointerUp(pointer('pointerup'))
    expect(options.onTap).not.toHaveBeenCalled()
  })

  it('sends a chosen emotion without the throttle, and nothing for an inactive person', () => {
    const { press, options, state, tapAt } = setup()
    tapAt(0, 0)
    // The tap just before has opened the throttle window, so a throttled selection would be
    // dropped here.
    press.select({ id: 3, symbol: 'fear' })
    expect(options.onSelect).toHaveBeenCalledWith({ id: 3, symbol: 'fear' })
    state.active = false
    press.select({ id: 4, symbol: 'anger' })
    expect(options.onSelect).toHaveBeenCalledTimes(1)
    // select() hides the picker before it asks whether the person is active, so a refused choice
    // closes it too.
    expect(press.pickerVisible.value).toBe(false)
  })

  it('a pointer cancel drops the hold and hides the picker', () => {
    const { press, options } = setup()
    press.onPointerDown(pointer('pointerdown'))
    // Cancelled twice in this test: first while the hold is pending, then after the picker has
    // opened.
    press.onPointerCancel(pointer('pointercancel'))
    vi.advanceTimersByTime(1000)
    expect(press.pickerVisible.value).toBe(false)
    press.onPointerDown(pointer('pointerdown'))
    vi.advanceTimersByTime(400)
    press.onPointerCancel(pointer('pointercancel'))
    expect(press.pickerVisible.value).toBe(false)
    // The cancel cleared the pointer id, so this lift is not filtered out as another finger's. It
    // is dropped because no hold is pending.
    press.onPointerUp(pointer('pointerup'))
    expect(options.onTap).not.toHaveBeenCalled()
  })

  it('leaving the screen cancels a pending hold', () => {
    const { press, options } = setup()
    press.onPointerDown(pointer('pointerdown'))
    press.stop()
    vi.advanceTimersByTime(1000)
    expect(press.pickerVisible.value).toBe(false)
    expect(options.onOpen).not.toHaveBeenCalled()
  })

  it('a key press taps with the same throttle and cooldown, and is not swallowed by an earlier hold', () => {
    const { press, options, state } = setup()
    press.onPointerDown(pointer('pointerdown'))
    vi.advanceTimersByTime(400)
    // dismiss() only hides the picker and leaves the long-press mark set. activate() has to clear
    // that mark, or the key press would be taken for the end of the hold.
    press.dismiss()
    press.activate()
    expect(options.onTap).toHaveBeenCalledTimes(1)
    press.activate()
    expect(options.onTap).toHaveBeenCalledTimes(1)
    // Moves past the throttle window, so that only the cooldown can block the next key press.
    vi.advanceTimersByTime(1000)
    state.permitted = false
    press.activate()
    expect(options.onTap).toHaveBeenCalledTimes(1)
  })

  it('opens the picker from the keyboard without handing it a pointer', () => {
    const { press, options, picker, state } = setup()
    expect(press.openFromKeyboard()).toBe(true)
    expect(press.keyboardMode.value).toBe(true)
    expect(options.onOpen).toHaveBeenCalledWith(null)
    // No pointer owns a picker opened from the keyboard, so this lift passes the id check.
    // Keyboard mode is what keeps it from the picker.
    press.onPointerUp(pointer('pointerup'))
    expect(picker.onPointerUp).not.toHaveBeenCalled()
    press.dismiss()
    state.permitted = false
    expect(press.openFromKeyboard()).toBe(false)
    expect(press.pickerVisible.value).toBe(false)
  })

  it('leaves the other mouse buttons to the context menu', () => {
    const { press, options } = setup()
    // Button 2 returns before any press state is set, so neither the hold timer nor the lift can
    // act on it.
    press.onPointerDown(pointer('pointerdown', 100, 100, 1, 2))
    press.onPointerUp(pointer('pointerup', 100, 100, 1, 2))
    vi.advanceTimersByTime(1000)
    expect(options.onTap).not.toHaveBeenCalled()
    expect(press.pickerVisible.value).toBe(false)
  })
})
