// Where the emotion ring draws its items and which item a pointer is over. Pure, so that the
// numbers that decide a gesture are tested without a browser.

export const RING_RADIUS = 100
export const RING_START_DEGREES = 150
export const RING_SPAN_DEGREES = 240
/** The cancel target sits this far below the ring's centre. */
export const CANCEL_OFFSET_Y = 100
/** Items catch the pointer a little beyond their drawn edge. */
export const HIT_MARGIN = 4

export interface Offset {
  x: number
  y: number
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

// Math.round rounds halves up; adding 0 turns -0 into 0, so offsets compare and print plainly.
const roundHalfUp = (value: number) => Math.round(value) + 0

/** Offset from the ring's centre of item `index` of `count`, in screen coordinates (y downwards). */
export function ringOffset(index: number, count: number): Offset {
  const degrees = RING_START_DEGREES + (RING_SPAN_DEGREES / Math.max(count - 1, 1)) * index
  const radians = (degrees * Math.PI) / 180
  return { x: roundHalfUp(Math.cos(radians) * RING_RADIUS), y: roundHalfUp(Math.sin(radians) * RING_RADIUS) }
}

export function ringOffsets(count: number): Offset[] {
  return Array.from({ length: count }, (_, index) => ringOffset(index, count))
}

/**
 * Index of the first box whose circle holds the point, or -1. The circle is centred on the box with
 * half its larger side plus the margin as radius; boxes are as drawn, so a scaled item catches more.
 */
export function hitIndex(point: Offset, boxes: readonly Box[]): number {
  return boxes.findIndex((box) => {
    const radius = Math.max(box.width, box.height) / 2 + HIT_MARGIN
    const dx = point.x - (box.left + box.width / 2)
    const dy = point.y - (box.top + box.height / 2)
    return Math.hypot(dx, dy) <= radius
  })
}
