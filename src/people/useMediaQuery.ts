import { onBeforeUnmount, ref } from 'vue'

/** Whether a media query holds, following changes while the component lives. */
export function useMediaQuery(query: string) {
  const list = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null
  const matches = ref(list?.matches ?? false)
  const update = (event: MediaQueryListEvent) => {
    matches.value = event.matches
  }
  list?.addEventListener('change', update)
  onBeforeUnmount(() => list?.removeEventListener('change', update))
  return matches
}

/** Phones this narrow show icons in place of the people screen's segment labels. */
export const NARROW_SCREEN_QUERY = '(max-width: 420px)'
