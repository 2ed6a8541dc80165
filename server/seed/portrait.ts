import { encodePng } from './png.ts'

type Rgb = readonly [number, number, number]

const SIZE = 256

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgb

// Coverage of a shape's edge, one pixel wide, so the outline is smooth.
const edge = (distance: number): number => Math.min(1, Math.max(0, 0.5 - distance))

/** A soft head-and-shoulders picture on a gradient, standing in for a demo person's photo. */
export function portrait(top: Rgb, bottom: Rgb, figure: Rgb): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 3)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const head = Math.hypot(x - 128, y - 104) - 46
      const shoulders = (Math.hypot((x - 128) / 96, (y - 262) / 92) - 1) * 92
      const cover = Math.max(edge(head), edge(shoulders))
      const colour = mix(mix(top, bottom, y / (SIZE - 1)), figure, cover)
      pixels.set(colour.map(Math.round), (y * SIZE + x) * 3)
    }
  }
  return encodePng(SIZE, SIZE, pixels)
}
