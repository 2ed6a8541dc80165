import { onBeforeUnmount, onMounted, ref } from 'vue'
import { BACK_BUTTON_EVENT } from '@/app/shell/backButton'

/** Marks the history entry pushed while the inline create bar is open, so back closes the bar. */
export const INLINE_CREATE_MARKER = 'inlineCreate'

function carriesMarker(state: unknown): boolean {
  return Boolean(state && typeof state === 'object' && (state as Record<string, unknown>)[INLINE_CREATE_MARKER])
}

/**
 * The open state and text of the people screen's add-by-name bar. While it is open it owns a
 * history entry of its own and the hardware back button, so back closes the bar and nothing else.
 */
export function useInlineCreate(create: (name: string) => Promise<unknown>) {
  const isOpen = ref(false)
  const text = ref('')
  let tracking = false

  function onPop() {
    if (!carriesMarker(window.history.state)) close()
  }

  function stopTracking() {
    if (!tracking) return
    window.removeEventListener('popstate', onPop)
    tracking = false
  }

  function open(initialText = '') {
    if (!tracking) {
      window.history.pushState({ ...(window.history.state ?? {}), [INLINE_CREATE_MARKER]: true }, '')
      window.addEventListener('popstate', onPop)
      tracking = true
    }
    text.value = initialText
    isOpen.value = true
  }

  function close() {
    text.value = ''
    isOpen.value = false
    stopTracking()
    if (carriesMarker(window.history.state)) window.history.back()
  }

  /** Starts creating and closes at once; a failure reopens the bar with the name typed. */
  function submit(): boolean {
    const name = text.value.trim()
    if (!name) return false
    create(name).catch((error: unknown) => {
      console.error('[MainPeoplePage] Failed to create target:', error)
      if (!isOpen.value) open(name)
    })
    close()
    return true
  }

  function onBackButton(event: Event) {
    if (!isOpen.value) return
    event.preventDefault()
    close()
  }

  onMounted(() => window.addEventListener(BACK_BUTTON_EVENT, onBackButton))
  onBeforeUnmount(() => {
    window.removeEventListener(BACK_BUTTON_EVENT, onBackButton)
    stopTracking()
    if (carriesMarker(window.history.state)) window.history.back()
  })

  return { isOpen, text, open, close, submit }
}
