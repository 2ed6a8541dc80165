import { formatHex, parse, wcagContrast, type Rgb } from 'culori/fn'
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
  const bg = writtenRgb(background)
  const reaches = (color: OklchColor) => wcagContrast(writtenRgb(color), bg) >= minRatio
  if (reaches(foreground)) return { color: foreground, adjusted: false }

  const move = background.l > 0.5 ? darken : lighten
  let color = foreground
  for (let step = 0; step < MAX_STEPS; step++) {
    color = move(color, STEP)
    if (reaches(color)) break
  }
  return { color, adjusted: true }
}

/** `top` at `alpha` laid over an opaque `bottom`, in sRGB as a browser paints it. */
export function laidOver(top: Rgb, alpha: number, bottom: Rgb): Rgb {
  const mix = (a: number, b: number) => a * alpha + b * (1 - alpha)
  return { mode: 'rgb', r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b) }
}

/** The colour as a theme writes it, eight bits a channel: what the page will really show. */
function writtenRgb(color: OklchColor): Rgb {
  return parse(formatHex(srgbOf(color))) as Rgb
}

export interface Washes {
  /** Wash of a solid control's text colour over it when focused. */
  solid: number
  /** Wash of the colour itself under its clear control when focused. */
  clear: number
}

/**
 * A toolkit colour that serves both as text on the pages and as the fill behind its own
 * contrast colour: its lightness walks away from the pages (0.01 a step, at most 100) until
 * it reads at `minRatio` on every page, plain and under its focus wash, and its contrast
 * colour reads on it, plain and focused.
 */
export function readableColor(
  color: OklchColor,
  pages: readonly OklchColor[],
  washes: Washes,
  minRatio = 4.5,
): OklchColor {
  const surfaces = pages.map(writtenRgb)
  const fits = (candidate: OklchColor) => {
    const rgb = writtenRgb(candidate)
    const text = contrastColorOf(rgb) === '#ffffff' ? WHITE : BLACK
    const asText = surfaces.every(
      (page) => wcagContrast(rgb, page) >= minRatio && wcagContrast(rgb, laidOver(rgb, washes.clear, page)) >= minRatio,
    )
    return (
      asText && wcagContrast(text, rgb) >= minRatio && wcagContrast(text, laidOver(text, washes.solid, rgb)) >= minRatio
    )
  }
  const move = (pages[0]?.l ?? 1) > 0.5 ? darken : lighten
  let current = color
  for (let step = 0; step < MAX_STEPS && !fits(current); step++) current = move(current, STEP)
  return current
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
