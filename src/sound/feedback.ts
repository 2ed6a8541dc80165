import { haptics, type HapticKind } from './haptics'
import { soundEffects, type SoundEffectName } from './soundEffects'

// Feedback events tie gestures to a haptic pulse and a sound. Screens and stores fire them by
// name and never call haptics or sounds directly.

export type FeedbackEvent =
  | 'send'
  | 'bloom'
  | 'emotion'
  | 'cooldownTick'
  | 'submit'
  | 'error'
  | 'tap'
  | 'refresh'
  | 'receive'
  | 'actionSheet'
  | 'thoughtTap'
  | 'moveItem'
  | 'moveItemTick'

export interface FeedbackRow {
  haptic: HapticKind | null
  sound: SoundEffectName | null
}

const row = (haptic: HapticKind | null, sound: SoundEffectName | null): FeedbackRow => Object.freeze({ haptic, sound })

export const FEEDBACK_EVENTS: Readonly<Record<FeedbackEvent, FeedbackRow>> = Object.freeze({
  send: row('tap', 'sendTap'),
  bloom: row('confirm', 'bloom'),
  emotion: row('confirm', 'emotion'),
  cooldownTick: row('tick', 'cooldown'),
  submit: row('tap', 'click'),
  error: row('error', 'errorTone'),
  tap: row('tap', 'tick'),
  refresh: row('tap', 'tick'),
  receive: row('tap', 'tick'),
  actionSheet: row('confirm', 'click'),
  thoughtTap: row('confirm', 'tick'),
  // A swipe fires `moveItemTick` then `moveItem`: one haptic tick and one sound tick.
  moveItem: row(null, 'tick'),
  moveItemTick: row('tick', null),
})

/** Fires an event; unknown names do nothing. Never fails. */
export function playFeedback(event: FeedbackEvent | string, ...args: unknown[]): void {
  try {
    const found = Object.hasOwn(FEEDBACK_EVENTS, event) ? FEEDBACK_EVENTS[event as FeedbackEvent] : null
    if (!found) return
    if (found.haptic) haptics[found.haptic]()
    if (found.sound) void soundEffects[found.sound](...args)
  } catch {
    // Feedback is decoration: a failure here must never reach the gesture.
  }
}

/** One operation per event; `emotion` takes the emotion symbol. */
export const feedback = {
  send: () => playFeedback('send'),
  bloom: () => playFeedback('bloom'),
  emotion: (symbol?: string) => playFeedback('emotion', symbol),
  cooldownTick: () => playFeedback('cooldownTick'),
  submit: () => playFeedback('submit'),
  error: () => playFeedback('error'),
  tap: () => playFeedback('tap'),
  refresh: () => playFeedback('refresh'),
  receive: () => playFeedback('receive'),
  actionSheet: () => playFeedback('actionSheet'),
  thoughtTap: () => playFeedback('thoughtTap'),
  moveItem: () => playFeedback('moveItem'),
  moveItemTick: () => playFeedback('moveItemTick'),
} as const
