/** How far (px) a finger travels before its direction is read; a smaller jitter decides nothing. */
export const SIDEWAYS_SLOP_PX = 8

interface TouchLike {
  touches: ArrayLike<{ clientX: number; clientY: number }>
  cancelable: boolean
  preventDefault(): void
}

/**
 * Keeps a sideways finger on a list of sliding rows from also panning the page. Left to the
 * browser, that pan finds nothing to scroll sideways and steps the history back or forward. The
 * direction is read once per touch, so an upright move still scrolls the list.
 */
export function createSidewaysTouchGuard(slop = SIDEWAYS_SLOP_PX) {
  let start: { x: number; y: number } | null = null
  let sideways: boolean | null = null

  return {
    onTouchStart(event: TouchLike): void {
      const touch = event.touches[0]
      start = touch ? { x: touch.clientX, y: touch.clientY } : null
      sideways = null
    },
    onTouchMove(event: TouchLike): void {
      const touch = event.touches[0]
      if (!start || !touch) return
      if (sideways === null) {
        const dx = Math.abs(touch.clientX - start.x)
        const dy = Math.abs(touch.clientY - start.y)
        if (Math.max(dx, dy) < slop) return
        sideways = dx > dy
      }
      if (sideways && event.cancelable) event.preventDefault()
    },
  }
}
