import { onUnmounted, ref } from 'vue'
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'

export const LABEL_DELAY_MS = 5000

/**
 * The label beside a screen's floating button: hidden as the screen comes in, shown a while
 * after it has settled, hidden again when it is left. Call from the screen's own setup, where
 * the toolkit's page events reach it.
 */
export function useDelayedLabel(delayMs: number = LABEL_DELAY_MS) {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function hide(): void {
    clear()
    shown.value = false
  }

  function start(): void {
    clear()
    timer = setTimeout(() => {
      timer = null
      shown.value = true
    }, delayMs)
  }

  onIonViewWillEnter(hide)
  onIonViewDidEnter(start)
  onIonViewWillLeave(hide)
  onUnmounted(clear)

  return { shown, start, hide }
}
