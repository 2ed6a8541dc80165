/*
 * Pins the limits of a swipe: 99 px in 1000 ms is 0.099 px/ms and too slow, while a zero duration
 * skips the speed check.
 */
import { describe, expect, it } from 'vitest'
import { swipeDirection } from './swipeGesture'

describe('swipeDirection', () => {
  it.each([
    [-10, 50, 'left'],
    [80, 200, 'right'],
    [-9, 20, null],
    [9.9, 20, null],
    // 0.1 px/ms is just enough; slower is a drag.
    [100, 1000, 'right'],
    [-99, 1000, null],
    [-300, 1001, null],
    [-40, 0, 'left'],
  ])('%d px in %d ms is %s', (distance, duration, expected) => {
    expect(swipeDirection({ x: 200, time: 5000 }, { x: 200 + distance, time: 5000 + duration })).toBe(expected)
  })
})
