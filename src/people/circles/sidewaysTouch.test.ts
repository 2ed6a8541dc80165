/*
 * Feeds made-up touches to the guard and checks which moves it cancels. Each case runs a start and
 * then moves through one guard, because the direction found by an earlier move governs the later
 * ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSidewaysTouchGuard, SIDEWAYS_SLOP_PX } from './sidewaysTouch'

function touchAt(x: number, y: number, cancelable = true) {
  return { touches: [{ clientX: x, clientY: y }], cancelable, preventDefault: vi.fn() }
}

/** Which of the moves (from 100,100) the guard kept from the browser. */
function keptFromBrowser(moves: Array<[number, number]>, cancelable = true): boolean[] {
  // Every event gets its own spy, so the result tells which single moves were cancelled, not just
  // whether one was.
  const guard = createSidewaysTouchGuard()
  guard.onTouchStart(touchAt(100, 100))
  return moves.map(([x, y]) => {
    const event = touchAt(x, y, cancelable)
    guard.onTouchMove(event)
    return event.preventDefault.mock.calls.length > 0
  })
}

describe('createSidewaysTouchGuard', () => {
  // With a slop of 8, the move to (92, 102) travels exactly 8 across and 2 down: the limit itself
  // counts, and that same move is already cancelled.
  it.each([
    ['a sideways finger, from the move that passes the slop on', [[103, 101], [100 - SIDEWAYS_SLOP_PX, 102], [60, 110], [40, 140]], [false, true, true, true]],
    ['an upright finger, even when it later turns sideways', [[101, 103], [102, 100 + SIDEWAYS_SLOP_PX], [160, 112]], [false, false, false]],
    ['a jitter inside the slop', [[102, 101], [99, 103]], [false, false]],
  ] as Array<[string, Array<[number, number]>, boolean[]]>)('keeps %s', (_name, moves, kept) => {
    expect(keptFromBrowser(moves)).toEqual(kept)
  })

  it('leaves a move the browser no longer lets be cancelled', () => {
    expect(keptFromBrowser([[60, 100]], false)).toEqual([false])
  })

  it('reads the direction again for every new touch', () => {
    const guard = createSidewaysTouchGuard()
    guard.onTouchStart(touchAt(100, 100))
    guard.onTouchMove(touchAt(100, 140))
    // This start clears the upright verdict; otherwise the 40 px sideways move below would pass
    // uncancelled.
    guard.onTouchStart(touchAt(100, 100))
    const sideways = touchAt(140, 100)
    guard.onTouchMove(sideways)
    expect(sideways.preventDefault).toHaveBeenCalledOnce()
  })

  it('does nothing for a move without a start', () => {
    const guard = createSidewaysTouchGuard()
    const move = touchAt(160, 100)
    guard.onTouchMove(move)
    expect(move.preventDefault).not.toHaveBeenCalled()
  })
})
