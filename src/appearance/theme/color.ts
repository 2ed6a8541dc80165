import {
  converter,
  formatHex,
  interpolate,
  modeLrgb,
  modeOklch,
  modeRgb,
  parse,
  toGamut,
  useMode,
  type Oklch,
  type Rgb,
} from 'culori/fn'

useMode(modeRgb)
useMode(modeLrgb)
useMode(modeOklch)

/** A colour in OKLCH: lightness 0..1, chroma 0 or more, hue in degrees (0 ≤ h < 360). */
export interface OklchColor {
  l: number
  c: number
  h: number
}

export interface AvatarColorRange {
  hueRange: [number, number]
  chromaRange: [number, number]
  count: number
}

// Reduces chroma in OKLCH until the colour fits sRGB (the CSS Color 4 method).
const mapToSrgb = toGamut('rgb', 'oklch')
const toRgb = converter('rgb')
const toOklch = converter('oklch')

export function srgbOf(color: OklchColor): Rgb {
  return mapToSrgb({ mode: 'oklch', l: color.l, c: color.c, h: color.h } satisfies Oklch) as Rgb
}

function channel(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255)
}

export function toHex(color: OklchColor): string {
  return formatHex(srgbOf(color))
}

function parseColor(text: string): Rgb {
  const parsed = parse(text)
  if (!parsed) throw new TypeError(`Not a colour: ${text}`)
  return toRgb(parsed)
}

export function fromHex(text: string): OklchColor {
  const { l, c, h } = toOklch(parseColor(text))
  return { l, c, h: h ?? 0 }
}

export function lighten(color: OklchColor, amount: number): OklchColor {
  return { ...color, l: Math.min(1, color.l + amount) }
}

export function darken(color: OklchColor, amount: number): OklchColor {
  return { ...color, l: Math.max(0, color.l - amount) }
}

export function rotateHue(color: OklchColor, degrees: number): OklchColor {
  return { ...color, h: wrapHue(color.h + degrees) }
}

function wrapHue(h: number): number {
  return ((h % 360) + 360) % 360
}

/** "rgba(R, G, B, a)" with the alpha written as given. */
export function toRgba(color: OklchColor, alpha: number): string {
  const { r, g, b } = srgbOf(color)
  return `rgba(${channel(r)}, ${channel(g)}, ${channel(b)}, ${alpha})`
}

/** "R, G, B" of a colour text, the form the toolkit's `-rgb` variables take. */
export function rgbTriplet(text: string): string {
  const { r, g, b } = parseColor(text)
  return `${channel(r)}, ${channel(g)}, ${channel(b)}`
}

/** `n` colours from `a` to `b` in OKLCH; the ends are `a` and `b` themselves. */
export function interpolateColors(a: OklchColor, b: OklchColor, n: number): OklchColor[] {
  if (n < 1) return []
  const between = interpolate([{ mode: 'oklch', ...a }, { mode: 'oklch', ...b }], 'oklch')
  const at = (t: number): OklchColor => {
    const { l, c, h } = between(t)
    return { l, c, h: wrapHue(h ?? 0) }
  }
  if (n === 1) return [at(0.5)]
  return Array.from({ length: n }, (_, i) => {
    if (i === 0) return { ...a }
    if (i === n - 1) return { ...b }
    return at(i / (n - 1))
  })
}

/**
 * Avatar colours at lightness 0.75. Hue and chroma are swept linearly from the first
 * to the second value, so a range like 220 → 30 runs downwards, not the short way round.
 */
export function avatarPalette({ hueRange, chromaRange, count }: AvatarColorRange): OklchColor[] {
  const [h0, h1] = hueRange
  const [c0, c1] = chromaRange
  return Array.from({ length: count }, (_, i) => {
    const t = count === 1 ? 0.5 : i / (count - 1)
    return { l: 0.75, c: c0 + t * (c1 - c0), h: h0 + t * (h1 - h0) }
  })
}
