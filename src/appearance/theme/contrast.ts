import { formatHex, wcagContrast, type Rgb } from 'culori/fn'
import { darken, fromHex, lighten, rgbTriplet, srgbOf, toHex, type OklchColor } from './color'

const WHITE = srgbOf(fromHex('#ffffff'))
const BLACK = srgbOf(fromHex('#000000'))
const MAX_STEPS = 100
const STEP = 0.01

/** WCAG 2 contrast ratio of two colours once both are mapped into sRGB. */
export function contrastRatio(a: OklchColor, b: OklchColor): number {
  return wcagContrast(srgbOf(a), srgbOf(b))
}

export interface ContrastResult {
  color: OklchColor
  adjusted: boolean
}

/**
 * Walks the foreground's lightness in steps of 0.01 until it reaches `minRatio` against
 * the background, giving up after 100 steps with the last colour tried. The direction
 * depends on the background alone, so a light page always gets darker text.
 */
export function ensureContrast(
  foreground: OklchColor,
  background: OklchColor,
  minRatio = 4.5,
): ContrastResult {
  const bg = srgbOf(background)
  const reaches = (color: OklchColor) => wcagContrast(srgbOf(color), bg) >= minRatio
  if (reaches(foreground)) return { color: foreground, adjusted: false }

  const move = background.l > 0.5 ? darken : lighten
  let color = foreground
  for (let step = 0; step < MAX_STEPS; step++) {
    color = move(color, STEP)
    if (reaches(color)) break
  }
  return { color, adjusted: true }
}

function contrastColorOf(rgb: Rgb): '#ffffff' | '#000000' {
  return wcagContrast(WHITE, rgb) >= wcagContrast(BLACK, rgb) ? '#ffffff' : '#000000'
}

/** "#ffffff" or "#000000", whichever stands out more against the colour; white wins a tie. */
export function contrastColor(color: OklchColor): '#ffffff' | '#000000' {
  return contrastColorOf(srgbOf(color))
}

export interface ColorSet {
  base: string
  rgb: string
  shade: string
  tint: string
  contrast: string
  contrastRgb: string
}

export function colorSet(color: OklchColor): ColorSet {
  // Gamut mapping is the costly step: map once for the base and its contrast colour.
  const rgb = srgbOf(color)
  const base = formatHex(rgb)
  const contrast = contrastColorOf(rgb)
  return {
    base,
    rgb: rgbTriplet(base),
    shade: toHex(darken(color, 0.05)),
    tint: toHex(lighten(color, 0.05)),
    contrast,
    contrastRgb: rgbTriplet(contrast),
  }
}
