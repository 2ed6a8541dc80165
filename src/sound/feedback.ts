// Feedback events tie gestures to a haptic pulse and a sound. Screens and stores fire them by
// name and never call haptics or sounds directly. The table behind them is not built yet, so
// every event does nothing for now.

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

/** Fires an event; unknown names do nothing. Never fails. */
export function playFeedback(_event: FeedbackEvent | string, ..._args: unknown[]): void {}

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
