/*
 * Checks the ring's arithmetic on plain numbers, with no component mounted. One group compares the
 * rounded offsets for several item counts, the other puts points just inside and just outside a
 * box's catching circle.
 */
import { describe, expect, it } from 'vitest'
import { hitIndex, ringOffsets, type Box } from './ringGeometry'

describe('ringOffsets', () => {
  it.each([
    [0, []],
    [1, [[-87, 50]]],
    [2, [[-87, 50], [87, 50]]],
    [3, [[-87, 50], [0, -100], [87, 50]]],
    [6, [[-87, 50], [-95, -31], [-41, -91], [41, -91], [95, -31], [87, 50]]],
  ])('places %i emotions from the lower left over the top to the lower right', (count, expected) => {
    // Three items lie 240 / 2 = 120 degrees apart, at 150, 270 and 390. The middle x rounds to -0
    // before 0 is added, and toEqual tells -0 from 0.
    expect(ringOffsets(count).map(({ x, y }) => [x, y])).toEqual(expected)
  })
})

describe('hitIndex', () => {
  // A 40 × 60 box centred on (120, 230): radius 30 + 4 = 34.
  const tall: Box = { left: 100, top: 200, width: 40, height: 60 }

  it.each([
    ['the centre', { x: 120, y: 230 }, 0],
    ['34 px below the centre, on the margin', { x: 120, y: 264 }, 0],
    ['34 px right of the centre: the larger side counts on both axes', { x: 154, y: 230 }, 0],
    ['on the diagonal within the circle', { x: 144, y: 254 }, 0],
    ['34.5 px below the centre', { x: 120, y: 264.5 }, -1],
    ['the box corner region outside the circle', { x: 145, y: 256 }, -1],
  ])('a point at %s', (_label, point, expected) => {
    expect(hitIndex(point, [tall])).toBe(expected)
  })

  it('gives the first of two overlapping boxes and skips boxes that miss', () => {
    const far: Box = { left: 500, top: 500, width: 10, height: 10 }
    const overlapping: Box = { left: 110, top: 210, width: 40, height: 40 }
    // The point is 5 px from both centres, so list order decides; the index counts the missed box
    // too.
    expect(hitIndex({ x: 125, y: 230 }, [far, tall, overlapping])).toBe(1)
    expect(hitIndex({ x: 125, y: 230 }, [far, overlapping, tall])).toBe(1)
    expect(hitIndex({ x: 0, y: 0 }, [far, tall])).toBe(-1)
    expect(hitIndex({ x: 0, y: 0 }, [])).toBe(-1)
  })
})
