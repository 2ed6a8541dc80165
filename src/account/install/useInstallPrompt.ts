import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { isNative } from '@/native/platform'

export type InstallMode = 'hidden' | 'prompt' | 'fallback'

/** The browser's deferred install prompt (not in the DOM typings yet). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>
  userChoice?: Promise<unknown>
}

// One per page, shared by every screen; the browser offers it only once.
const deferredPrompt = shallowRef<BeforeInstallPromptEvent | null>(null)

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

/** The install entry of a screen: its mode, the help sheet, and what a press does. */
export function useInstallPrompt() {
  const mode = ref<InstallMode>(installMode())
  const helpOpen = ref(false)
  const showInstall = computed(() => mode.value !== 'hidden')

  function recompute(): void {
    mode.value = installMode()
  }

  function onInstallPrompt(event: Event): void {
    // The browser's own mini-bar would offer the same thing a second time.
    event.preventDefault()
    deferredPrompt.value = event as BeforeInstallPromptEvent
    recompute()
  }

  function onInstalled(): void {
    deferredPrompt.value = null
    recompute()
  }

  onMounted(() => {
    window.addEventListener('beforeinstallprompt', onInstallPrompt)
    window.addEventListener('appinstalled', onInstalled)
    recompute()
  })
  onUnmounted(() => {
    window.removeEventListener('beforeinstallprompt', onInstallPrompt)
    window.removeEventListener('appinstalled', onInstalled)
  })

  async function openInstall(): Promise<void> {
    const prompt = deferredPrompt.value
    if (mode.value === 'prompt' && prompt) {
      try {
        await prompt.prompt()
        if (prompt.userChoice) await prompt.userChoice
      } finally {
        // A prompt can be shown only once, whatever the person chose.
        deferredPrompt.value = null
        recompute()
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
