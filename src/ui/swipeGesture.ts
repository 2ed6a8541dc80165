import type { App, Directive } from 'vue'
import { createGesture, type Gesture, type GestureDetail } from '@ionic/vue'

export type SwipeDirection = 'left' | 'right'

/** A horizontal swipe travels at least this far (px)... */
export const SWIPE_MIN_DISTANCE = 10
/** ...at this speed or more (px/ms)... */
export const SWIPE_MIN_VELOCITY = 0.1
/** ...within this time (ms) from touching down. */
export const SWIPE_MAX_DURATION = 1000

export interface SwipePoint {
  x: number
  time: number
}

/** Which way a finished touch went, measured from where it touched down; null when it was no swipe. */
export function swipeDirection(start: SwipePoint, end: SwipePoint): SwipeDirection | null {
  const distance = end.x - start.x
  const duration = end.time - start.time
  if (Math.abs(distance) < SWIPE_MIN_DISTANCE || duration > SWIPE_MAX_DURATION) return null
  if (duration > 0 && Math.abs(distance) / duration < SWIPE_MIN_VELOCITY) return null
  return distance < 0 ? 'left' : 'right'
}

/**
 * A swipe as it would be on a left-to-right line. Right-to-left layouts mirror the order of things,
 * so there a swipe to the right is the one that brings what follows, as a swipe to the left does here.
 */
export function mirroredForReading(direction: SwipeDirection, rightToLeft: boolean): SwipeDirection {
  if (!rightToLeft) return direction
  return direction === 'left' ? 'right' : 'left'
}

/** True when the element is laid out right to left (the page's `dir`, or its own). */
export function isRightToLeft(el: Element): boolean {
  return getComputedStyle(el).direction === 'rtl'
}

/** A horizontal travel (px) as it would be on a left-to-right line: mirrored inside a right-to-left element. */
export function alongReading(distance: number, el: Element): number {
  return isRightToLeft(el) ? -distance : distance
}

export interface SwipeBinding {
  /** Told the swipe's direction on a left-to-right line (see `mirroredForReading`). */
  onSwipe: (direction: SwipeDirection) => void
  /** Read when a touch starts; a false keeps that touch from swiping. */
  enabled?: () => boolean
}

type SwipeElement = HTMLElement & { __swipe?: { gesture: Gesture; binding: SwipeBinding } }

/**
 * `v-swipe`: horizontal swipes by touch on the element. The recogniser starts only after the
 * minimum distance, so taps never reach it; mouse drags are left to the element's own handlers.
 */
export const vSwipe: Directive<SwipeElement, SwipeBinding> = {
  mounted(el, { value }) {
    let start: SwipePoint | null = null
    const gesture = createGesture({
      el,
      gestureName: 'send-swipe',
      direction: 'x',
      threshold: SWIPE_MIN_DISTANCE,
      passive: true,
      canStart: (detail: GestureDetail) => {
        const binding = el.__swipe?.binding
        start = null
        if (!detail.event?.type.startsWith('touch') || binding?.enabled?.() === false) return false
        start = { x: detail.startX, time: detail.startTime }
        return true
      },
      onEnd: (detail: GestureDetail) => {
        const from = start
        start = null
        if (!from || el.__swipe?.binding.enabled?.() === false) return
        const direction = swipeDirection(from, { x: detail.currentX, time: detail.currentTime })
        if (direction) el.__swipe?.binding.onSwipe(mirroredForReading(direction, isRightToLeft(el)))
      },
    })
    gesture.enable(true)
    el.__swipe = { gesture, binding: value }
  },
  updated(el, { value }) {
    if (el.__swipe) el.__swipe.binding = value
  },
  beforeUnmount(el) {
    el.__swipe?.gesture.destroy()
    delete el.__swipe
  },
}

/** The gesture recogniser's plugin: makes `v-swipe` available to every screen. */
export const swipeGesturePlugin = {
  install(app: App) {
    app.directive('swipe', vSwipe)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vSwipe: typeof vSwipe
  }
}
