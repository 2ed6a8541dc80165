export interface LongPressDetector {
  start(callback: () => void, event?: PointerEvent): void
  move(event: PointerEvent): void
  cancel(): void
  reset(): void
  readonly longPressTriggered: boolean
}

export interface LongPressOptions {
  delay?: number
  moveThreshold?: number
}

/**
 * One shared function, because removeEventListener takes off only the very function that was
 * added.
 */
const preventContextMenu = (event: Event) => event.preventDefault()

/**
 * Keeps the click that the lift of a held finger makes from reaching the page. By then the hold
 * has opened something (a sheet) under the finger, and that click would land on it and close
 * it. Only a pointer's click is kept back (a keyboard's has no `detail`); the next press ends the
 * watch, for a lift that makes no click.
 */
function swallowLiftClick(swallowed: () => void): void {
  const stop = () => {
    document.removeEventListener('click', onClick, true)
    document.removeEventListener('pointerdown', stop, true)
  }
  function onClick(event: MouseEvent) {
    if (event.detail === 0) return
    event.preventDefault()
    event.stopImmediatePropagation()
    stop()
    swallowed()
  }
  document.addEventListener('click', onClick, true)
  document.addEventListener('pointerdown', stop, true)
}

/** A hold of `delay` ms that fires once, cancelled by moving further than `moveThreshold` px. */
export function createLongPressDetector({ delay = 500, moveThreshold = 10 }: LongPressOptions = {}): LongPressDetector {
  let timer: ReturnType<typeof setTimeout> | null = null
  let origin: { x: number; y: number } | null = null
  let listenedOn: EventTarget | null = null
  let triggered = false

  function detach() {
    listenedOn?.removeEventListener('contextmenu', preventContextMenu)
    listenedOn = null
  }

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    origin = null
    detach()
  }

  return {
    start(callback, event) {
      cancel()
      // A new press starts clean: a long press that navigated away must not swallow the next tap.
      triggered = false
      if (event) {
        origin = { x: event.clientX, y: event.clientY }
        const target = event.currentTarget ?? event.target
        if (target) {
          target.addEventListener('contextmenu', preventContextMenu)
          listenedOn = target
        }
      }
      // Only a press given its pointer event is still under a finger when the timer fires.
      const pointerDown = event !== undefined
      timer = setTimeout(() => {
        timer = null
        triggered = true
        if (pointerDown) swallowLiftClick(() => (triggered = false))
        callback()
      }, delay)
    },
    move(event) {
      if (timer === null || origin === null) return
      if (Math.abs(event.clientX - origin.x) > moveThreshold || Math.abs(event.clientY - origin.y) > moveThreshold) cancel()
    },
    cancel,
    reset() {
      cancel()
      triggered = false
    },
    get longPressTriggered() {
      return triggered
    },
  }
}
