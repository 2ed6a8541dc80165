import { ref, type Ref } from 'vue'

/** Set once the person has dismissed the hold hint or opened the emotion ring on this device. */
export const HOLD_HINT_KEY = 'ferl_hold_hint_done'

function storedDone(): boolean {
  try {
    return globalThis.localStorage?.getItem(HOLD_HINT_KEY) === '1'
  } catch {
    return false
  }
}

// One for the page: every instance of the send screen hides the hint together.
let done: Ref<boolean> | null = null

/**
 * Whether the hint that a hold opens the emotion ring is still to be shown, and how to end it for
 * good. Storage that cannot be written ends it for this page only.
 */
export function useHoldHint(): { done: Readonly<Ref<boolean>>; finish: () => void } {
  done ??= ref(storedDone())
  const state = done
  return {
    done: state,
    finish() {
      if (state.value) return
      state.value = true
      try {
        globalThis.localStorage?.setItem(HOLD_HINT_KEY, '1')
      } catch {
        // Shown again after a restart, which is all that is lost.
      }
    },
  }
}
