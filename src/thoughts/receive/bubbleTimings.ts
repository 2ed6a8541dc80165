export type BubblePhase = 'idle' | 'emoji-in' | 'avatar-in' | 'hold' | 'exit'

/** How long each phase of the arrival bubble lasts, in milliseconds. */
export const BUBBLE_TIMINGS = {
  emojiIn: 800,
  avatarIn: 400,
  holdQueued: 1500,
  holdFriendRequest: 3500,
  hold: 3000,
  exit: 400,
  gap: 200,
} as const

