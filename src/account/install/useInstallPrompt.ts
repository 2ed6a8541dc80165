import { computed, ref, shallowRef } from 'vue'
import { isNative } from '@/native/platform'

export type InstallMode = 'hidden' | 'prompt' | 'fallback'

/** The browser's deferred install prompt (not in the DOM typings yet). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>
  userChoice?: Promise<unknown>
}

// One per page, shared by every screen; the browser offers it only once, often before any screen
// that shows the install entry is open, so the page keeps it from start-up on.
const deferredPrompt = shallowRef<BeforeInstallPromptEvent | null>(null)
let stopListening: (() => void) | null = null

function onInstallPrompt(event: Event): void {
  // The browser's own mini-bar would offer the same thing a second time.
  event.preventDefault()
  deferredPrompt.value = event as BeforeInstallPromptEvent
}

function onInstalled(): void {
  deferredPrompt.value = null
}

/**
 * Keeps the browser's install prompt for the whole page; the start sequence installs it once, a
 * second call does nothing. The returned stop also forgets the kept prompt.
 */
export function listenForInstallPrompt(target: Window = window): () => void {
  if (!stopListening) {
    target.addEventListener('beforeinstallprompt', onInstallPrompt)
    target.addEventListener('appinstalled', onInstalled)
    stopListening = () => {
      target.removeEventListener('beforeinstallprompt', onInstallPrompt)
      target.removeEventListener('appinstalled', onInstalled)
      deferredPrompt.value = null
      stopListening = null
    }
  }
  return stopListening
}

const APPLE_HANDHELD = /iPhone|iPad|iPod/i
const SAFARI = /Safari/i
// Other browsers on iOS say Safari too, but cannot add to the home screen the same way.
const OTHER_IOS_BROWSERS = /CriOS|FxiOS|EdgiOS|OPiOS|DuckDuckGo/i

function isInstalledApp(): boolean {
  const standaloneQuery = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches
  return standaloneQuery || (navigator as { standalone?: boolean }).standalone === true
}

export function isHandheldAppleSafari(userAgent: string): boolean {
  return APPLE_HANDHELD.test(userAgent) && SAFARI.test(userAgent) && !OTHER_IOS_BROWSERS.test(userAgent)
}

/** How this page can be installed: the browser's prompt, the help sheet, or not at all. */
export function installMode(): InstallMode {
  if (isNative() || isInstalledApp()) return 'hidden'
  if (deferredPrompt.value) return 'prompt'
  if (isHandheldAppleSafari(navigator.userAgent)) return 'fallback'
  return 'hidden'
}

/** The install entry of a screen: its mode (following the page's kept prompt), the help sheet, a press. */
export function useInstallPrompt() {
  const mode = computed<InstallMode>(() => installMode())
  const helpOpen = ref(false)
  const showInstall = computed(() => mode.value !== 'hidden')

  async function openInstall(): Promise<void> {
    const prompt = deferredPrompt.value
    if (mode.value === 'prompt' && prompt) {
      try {
        await prompt.prompt()
        if (prompt.userChoice) await prompt.userChoice
      } finally {
        // A prompt can be shown only once, whatever the person chose.
        if (deferredPrompt.value === prompt) deferredPrompt.value = null
      }
    } else if (mode.value === 'fallback') {
      helpOpen.value = true
    }
  }

  function closeHelp(): void {
    helpOpen.value = false
  }

  return { mode, helpOpen, showInstall, openInstall, closeHelp }
}
