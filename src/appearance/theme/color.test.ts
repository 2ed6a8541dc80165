/*
 * Checks the colour functions, which work on lightness from 0 to 1, chroma, and hue in degrees,
 * and convert to and from hex text. Results of floating-point sums are compared with a tolerance,
 * values passed through untouched are compared exactly. The last two groups cover series of
 * colours, including a series of just one.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarPalette,
  darken,
  fromHex,
  interpolateColors,
  lighten,
  rgbTriplet,
  rotateHue,
  toHex,
  toRgba,
  type OklchColor,
} from './color'

describe('hex conversion', () => {
  it.each(['#ffffff', '#000000', '#005cd6', '#fff6f7', '#7ab9cd'])('round-trips %s', (hex) => {
    expect(toHex(fromHex(hex))).toBe(hex)
  })

  it('writes six lower-case digits', () => {
    expect(toHex({ l: 0.7, c: 0.24, h: 22 })).toMatch(/^#[0-9a-f]{6}$/)
  })

  it('gives greys hue 0', () => {
    // A grey has no direction, so its hue must be exactly 0, while its chroma may keep a tiny
    // rounding remainder.
    expect(fromHex('#808080')).toMatchObject({ h: 0 })
    expect(fromHex('#808080').c).toBeLessThan(1e-6)
  })

  it('maps an out-of-gamut colour by reducing chroma, keeping lightness and hue', () => {
    // Plain channel clipping would give #7000e1: lightness 0.48 and hue 294.
    const vivid: OklchColor = { l: 0.4, c: 0.35, h: 300 }
    // Reads the written hex back to see what survived. The tolerances leave room for rounding to
    // whole channels, yet the clipped colour would miss both: 0.48 is 0.08 off in lightness and
    // 294 is 6 degrees off in hue.
    const mapped = fromHex(toHex(vivid))
    expect(Math.abs(mapped.l - 0.4)).toBeLessThan(0.02)
    expect(Math.abs(mapped.h - 300)).toBeLessThan(2)
    expect(mapped.c).toBeLessThan(0.35)
  })

  it('rejects text that is not a colour', () => {
    expect(() => fromHex('teal-ish')).toThrow(TypeError)
  })
})

describe('lightness and hue', () => {
  const base: OklchColor = { l: 0.5, c: 0.1, h: 200 }

  // The 0.8 rows test the limits: 0.5 + 0.8 = 1.3 is held at 1, and 0.5 - 0.8 = -0.3 at 0.
  it.each([
    { name: 'lighten', move: lighten, amount: 0.2, l: 0.7 },
    { name: 'lighten', move: lighten, amount: 0.8, l: 1 },
    { name: 'darken', move: darken, amount: 0.2, l: 0.3 },
    { name: 'darken', move: darken, amount: 0.8, l: 0 },
  ])('$name by $amount gives lightness $l, chroma and hue unchanged', ({ move, amount, l }) => {
    expect(move(base, amount)).toEqual({ l: expect.closeTo(l, 10), c: 0.1, h: 200 })
  })

  // Results wrap into one turn: 350 + 20 = 370 becomes 10, and 10 - 30 = -20 becomes 340. The
  // negative rows matter because the JavaScript remainder keeps the minus sign.
  it.each([
    [350, 20, 10],
    [10, -30, 340],
    [255, 120, 15],
    [0, -720, 0],
    [100, 360, 100],
  ])('turns %d by %d to %d', (h, by, expected) => {
    expect(rotateHue({ l: 0.5, c: 0.1, h }, by).h).toBeCloseTo(expected, 10)
  })

  it('leaves its input alone', () => {
    // A copy, so that a function changing its input would not spoil base for the other tests.
    const input = { ...base }
    lighten(input, 0.1)
    rotateHue(input, 90)
    expect(input).toEqual(base)
  })
})

describe('colour texts', () => {
  it('writes rgba with whole channels and the alpha as given', () => {
    expect(toRgba({ l: 0, c: 0, h: 0 }, 0.12)).toBe('rgba(0, 0, 0, 0.12)')
    expect(toRgba(fromHex('#005cd6'), 0.5)).toBe('rgba(0, 92, 214, 0.5)')
  })

  it.each([
    ['#ffffff', '255, 255, 255'],
    ['#000000', '0, 0, 0'],
    ['#005cd6', '0, 92, 214'],
  ])('gives the triplet of %s', (hex, triplet) => {
    expect(rgbTriplet(hex)).toBe(triplet)
  })
})

describe('interpolateColors', () => {
  const a: OklchColor = { l: 0.98, c: 0.01, h: 12 }
  const b: OklchColor = { l: 0.16, c: 0.02, h: 12 }

  it('starts at a, ends at b and steps evenly in between', () => {
    // Nineteen colours make eighteen equal steps, so index 9 is the exact middle, with lightness
    // 0.57.
    const ramp = interpolateColors(a, b, 19)
    expect(ramp).toHaveLength(19)
    expect(ramp[0]).toEqual(a)
    expect(ramp[18]).toEqual(b)
    expect(ramp[9].l).toBeCloseTo((a.l + b.l) / 2, 10)
    for (let i = 1; i < ramp.length; i++) expect(ramp[i].l).toBeLessThan(ramp[i - 1].l)
  })

  it('gives the midpoint for a single colour', () => {
    // One colour has no steps to divide by, so the middle is taken: (0.98 + 0.16) / 2 = 0.57 and
    // (0.01 + 0.02) / 2 = 0.015.
    expect(interpolateColors(a, b, 1)).toEqual([{ l: expect.closeTo(0.57, 10), c: expect.closeTo(0.015, 10), h: 12 }])
  })
})

describe('avatarPalette', () => {
  it('sweeps the hue linearly, downwards when the range runs downwards', () => {
    // Eight colours make seven steps of (30 - 220) / 7, about -27.143 degrees, so the second hue
    // is 192.857. The sweep follows the numbers even though going up through 360 would be the
    // shorter way round.
    const palette = avatarPalette({ hueRange: [220, 30], chromaRange: [0.07, 0.14], count: 8 })
    expect(palette.map((color) => color.h)).toEqual(
      [220, 192.857, 165.714, 138.571, 111.429, 84.286, 57.143, 30].map((h) => expect.closeTo(h, 3)),
    )
    expect(palette.map((color) => color.c)).toEqual(
      [0.07, 0.08, 0.09, 0.1, 0.11, 0.12, 0.13, 0.14].map((c) => expect.closeTo(c, 10)),
    )
    // Lightness is the same for the whole palette; only hue and chroma vary.
    expect(palette.every((color) => color.l === 0.75)).toBe(true)
  })

  it('takes the middle of both ranges for a single colour', () => {
    expect(avatarPalette({ hueRange: [100, 200], chromaRange: [0.1, 0.2], count: 1 })).toEqual([
      { l: 0.75, c: expect.closeTo(0.15, 10), h: 150 },
    ])
  })
})
