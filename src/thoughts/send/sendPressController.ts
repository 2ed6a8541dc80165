import { ref, type Ref } from 'vue'
import { swipeDirection } from '@/ui/swipeGesture'

export const LONG_PRESS_MS = 400
/** A press that moved this far (px) or more is no tap. */
export const TAP_SLOP_PX = 15
export const TAP_THROTTLE_MS = 1000

/** The first call of a burst runs at once; later calls within `windowMs` of it are dropped. */
export function leadingThrottle<A extends unknown[]>(run: (...args: A) => void, windowMs: number, now = () => Date.now()) {
  let last = -Infinity
  return (...args: A): boolean => {
    const time = now()
    if (time - last < windowMs) return false
    last = time
    run(...args)
    return true
  }
}

export interface SendPressOptions<E> {
  /** Whether the current target may be thought of now (active and out of its cooldown). */
  permitted: () => boolean
  /** Whether the current target is active; inactive targets ignore taps and picker sends. */
  active: () => boolean
  /** A tap: fire the send feedback and send with the default emotion. Called through the throttle. */
  onTap: () => void
  /** An emotion chosen in the picker: send with it. Not throttled. */
  onSelect: (emotion: E) => void
  /** The hold has opened the picker for this pointer (null when opened from the keyboard). */
  onOpen?: (pointerId: number | null) => void
  /** The picker that takes over the pointer while it is shown. */
  picker: () => PickerPointerHandlers | null
  delay?: number
  now?: () => number
}

export interface PickerPointerHandlers {
  onPointerMove(event: PointerEvent): void
  onPointerUp(event: PointerEvent): void
}

export interface SendPressController<E> {
  readonly pickerVisible: Ref<boolean>
  /** True while the picker was opened from the keyboard. */
  readonly keyboardMode: Ref<boolean>
  /** The pointer that opened the picker, handed to it so it follows only that one. */
  readonly pointerId: Ref<number | null>
  onPointerDown(event: PointerEvent): void
  onPointerMove(event: PointerEvent): void
  onPointerUp(event: PointerEvent): void
  onPointerCancel(event?: PointerEvent): void
  /** A tap from the keyboard or a screen reader: the same rules and throttle as a pointer tap. */
  activate(): void
  /** Opens the picker without a pointer, for the keyboard. False when not permitted. */
  openFromKeyboard(): boolean
  select(emotion: E): void
  dismiss(): void
  /** Whether a pointer press is under way or ended moments ago (its click is still to come). */
  pointerPressRecent(windowMs?: number): boolean
  /** Leaving the screen: the pending hold is cancelled and an open picker hidden. */
  stop(): void
}

/**
 * The press rules of the send screen's photo: a tap sends, a hold of `delay` ms opens the
 * picker and hands it the pointer, a press that moved `TAP_SLOP_PX` or more does nothing.
 */
export function createSendPressController<E>(options: SendPressOptions<E>): SendPressController<E> {
  const { delay = LONG_PRESS_MS, now = () => Date.now() } = options
  const pickerVisible = ref(false)
  const keyboardMode = ref(false)
  const pointerId = ref<number | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null
  let longPressed = false
  let start: { x: number; y: number; time: number } | null = null
  let pressing = false
  let lastPressEnd = -Infinity

  const throttledTap = leadingThrottle(() => options.onTap(), TAP_THROTTLE_MS, now)

  function cancelTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function clearPress() {
    longPressed = false
    pointerId.value = null
    start = null
  }

  function hide() {
    pickerVisible.value = false
    keyboardMode.value = false
  }

  function tap() {
    if (!options.active()) return
    if (longPressed) {
      longPressed = false
      return
    }
    throttledTap()
  }

  // Only the pointer that started the press counts; a second finger changes nothing.
  const isOther = (event: PointerEvent) => pointerId.value !== null && event.pointerId !== pointerId.value

  function endPress() {
    pressing = false
    lastPressEnd = now()
  }

  return {
    pickerVisible,
    keyboardMode,
    pointerId,
    onPointerDown(event) {
      event.preventDefault()
      // Other mouse buttons open the context menu path, never a tap.
      if (event.button > 0) return
      pressing = true
      if (!options.permitted()) {
        if (timer === null && !pickerVisible.value) clearPress()
        return
      }
      if (timer !== null || pickerVisible.value) return
      longPressed = false
      start = { x: event.clientX, y: event.clientY, time: now() }
      pointerId.value = event.pointerId
      timer = setTimeout(() => {
        timer = null
        longPressed = true
        keyboardMode.value = false
        pickerVisible.value = true
        options.onOpen?.(pointerId.value)
      }, delay)
    },
    onPointerMove(event) {
      if (isOther(event)) return
      if (pickerVisible.value && !keyboardMode.value) options.picker()?.onPointerMove(event)
    },
    onPointerUp(event) {
      if (isOther(event)) return
      endPress()
      const wasPending = timer !== null
      cancelTimer()
      if (pickerVisible.value) {
        // A ring opened from the keyboard is chosen from by its buttons, not by this pointer.
        if (!keyboardMode.value) options.picker()?.onPointerUp(event)
        return
      }
      if (!wasPending || longPressed || start === null) return
      const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y)
      const from = start
      start = null
      // A quick short flick is the swipe recogniser's: it moves to the next person, it does not send.
      if (event.pointerType === 'touch' && swipeDirection(from, { x: event.clientX, time: now() })) return
      if (moved < TAP_SLOP_PX) tap()
    },
    onPointerCancel(event) {
      if (event && isOther(event)) return
      endPress()
      cancelTimer()
      hide()
      clearPress()
    },
    activate() {
      if (!options.permitted() || timer !== null || pickerVisible.value) return
      // A key press is a press of its own: an earlier hold must not swallow it.
      longPressed = false
      tap()
    },
    openFromKeyboard() {
      if (!options.permitted() || timer !== null || pickerVisible.value) return false
      clearPress()
      keyboardMode.value = true
      pickerVisible.value = true
      options.onOpen?.(null)
      return true
    },
    select(emotion) {
      hide()
      if (options.active()) options.onSelect(emotion)
    },
    dismiss() {
      hide()
    },
    pointerPressRecent(windowMs = 500) {
      return pressing || now() - lastPressEnd < windowMs
    },
    stop() {
      cancelTimer()
      hide()
      clearPress()
      pressing = false
    },
  }
}
