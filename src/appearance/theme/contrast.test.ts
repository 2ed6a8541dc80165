import { beforeEach, describe, expect, it, vi } from 'vitest'
import { darken, fromHex, lighten, toHex, type OklchColor } from './color'
import { colorSet, contrastColor, contrastRatio, ensureContrast, readableColor } from './contrast'

// Lets one test force equal ratios for white and black; every other test uses the real ratio.
const forced = vi.hoisted(() => ({ ratio: null as number | null }))
vi.mock('culori/fn', async (importOriginal) => {
  const real = await importOriginal<typeof import('culori/fn')>()
  return {
    ...real,
    wcagContrast: (a: Parameters<typeof real.wcagContrast>[0], b: Parameters<typeof real.wcagContrast>[1]) =>
      forced.ratio ?? real.wcagContrast(a, b),
  }
})

beforeEach(() => {
  forced.ratio = null
})

const white = fromHex('#ffffff')
const black = fromHex('#000000')

describe('contrastRatio', () => {
  it('is 21 for black on white, 1 for a colour on itself, in either order', () => {
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5)
    expect(contrastRatio(white, black)).toBeCloseTo(21, 5)
    expect(contrastRatio(fromHex('#005cd6'), fromHex('#005cd6'))).toBeCloseTo(1, 10)
  })
})

describe('ensureContrast', () => {
  it('returns a readable foreground untouched', () => {
    const text: OklchColor = { l: 0.16, c: 0.02, h: 12 }
    const result = ensureContrast(text, { l: 0.98, c: 0.01, h: 12 })
    expect(result).toEqual({ color: text, adjusted: false })
  })

  it.each([
    // A foreground darker than a dark page still gets lighter: only the page decides.
    ['dark page, darker foreground', { l: 0.45, c: 0.02, h: 0 }, { l: 0.2, c: 0.02, h: 0 }, 'lighter'],
    // A foreground lighter than a light page still gets darker.
    ['light page, lighter foreground', { l: 0.6, c: 0.02, h: 0 }, { l: 0.9, c: 0.02, h: 0 }, 'darker'],
  ])('%s: moves the foreground %s until it reads', (_case, background, foreground, way) => {
    const { color, adjusted } = ensureContrast(foreground, background, 4.5)
    expect(adjusted).toBe(true)
    expect(way === 'lighter' ? color.l > foreground.l : color.l < foreground.l).toBe(true)
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5)
    // It stops at the first step that reads.
    const stepBack = way === 'lighter' ? darken(color, 0.01) : lighten(color, 0.01)
    expect(contrastRatio(stepBack, background)).toBeLessThan(4.5)
    expect({ c: color.c, h: color.h }).toEqual({ c: 0.02, h: 0 })
  })

  it('gives up after 100 steps with the last colour tried', () => {
    // Black reaches only about 3.8:1 on this page, and the page sends the walk towards black.
    const page = { l: 0.52, c: 0.01, h: 0 }
    const { color, adjusted } = ensureContrast({ l: 0.6, c: 0.02, h: 0 }, page, 4.5)
    expect(adjusted).toBe(true)
    expect(color).toEqual({ l: 0, c: 0.02, h: 0 })
  })

  it('honours a custom minimum', () => {
    const page = { l: 0.98, c: 0.01, h: 0 }
    const { color } = ensureContrast({ l: 0.7, c: 0.02, h: 0 }, page, 7)
    expect(contrastRatio(color, page)).toBeGreaterThanOrEqual(7)
    expect(contrastRatio(lighten(color, 0.01), page)).toBeLessThan(7)
  })
})

describe('contrastColor', () => {
  it.each([
    ['#ffffff', '#000000'],
    ['#fff6f7', '#000000'],
    ['#000000', '#ffffff'],
    ['#005cd6', '#ffffff'],
  ])('is %s → %s', (hex, expected) => {
    expect(contrastColor(fromHex(hex))).toBe(expected)
  })

  it('gives white when white and black contrast equally', () => {
    forced.ratio = 3
    expect(contrastColor(fromHex('#777777'))).toBe('#ffffff')
  })
})

describe('colorSet', () => {
  it('derives shade and tint 0.05 apart and the contrast colour with its triplet', () => {
    const yellow: OklchColor = { l: 0.9, c: 0.15, h: 100 }
    expect(colorSet(yellow)).toEqual({
      base: toHex(yellow),
      rgb: expect.stringMatching(/^\d{1,3}, \d{1,3}, \d{1,3}$/),
      shade: toHex({ ...yellow, l: 0.85 }),
      tint: toHex({ ...yellow, l: 0.95 }),
      contrast: '#000000',
      contrastRgb: '0, 0, 0',
    })
    expect(colorSet({ l: 0.3, c: 0.1, h: 260 })).toMatchObject({ contrast: '#ffffff', contrastRgb: '255, 255, 255' })
  })
})

describe('readableColor', () => {
  const white = { l: 1, c: 0, h: 0 }
  const black = { l: 0, c: 0, h: 0 }
  const washes = { solid: 0.24, clear: 0.12 }

  it('keeps a colour that already reads both ways', () => {
    const deepBlue = { l: 0.4, c: 0.15, h: 260 }
    expect(readableColor(deepBlue, [white], washes)).toEqual(deepBlue)
  })

  it.each([
    ['a light page', white, (l: number, from: number) => l < from],
    ['a dark page', black, (l: number, from: number) => l > from],
  ])('moves a mid colour away from %s until text and fill both read', (_name, page, movedAway) => {
    const mid = { l: 0.62, c: 0.1, h: 290 }
    const readable = readableColor(mid, [page], washes)
    expect(movedAway(readable.l, mid.l)).toBe(true)
    expect(contrastRatio(readable, page)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(fromHex(contrastColor(readable)), readable)).toBeGreaterThanOrEqual(4.5)
  })
})
