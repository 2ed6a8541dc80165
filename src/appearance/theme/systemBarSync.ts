/*
 * Colours the native system bars to match the page, once at installation and again on each
 * theme-changed event. The first colour and mode are read from the root element; later ones come
 * from the event. Both paths end in `syncBars`, which nobody awaits, so failures are caught there.
 */
import { isNative } from '@/native/platform'
import { setNavigationBarColor, setStatusBarBackground, setStatusBarContent } from '@/native/systemBars'
import { THEME_CHANGED_EVENT } from './engine'
import type { ThemeMode } from './palette'
import { BACKGROUND_VARIABLE, DARK_PALETTE_CLASS } from './themeStyle'

let installed = false

async function ignoringFailure(call: () => Promise<void>): Promise<void> {
  try {
    await call()
  } catch {
    // A bar the device cannot colour keeps its own look.
  }
}

async function syncBars(color: string, mode: ThemeMode): Promise<void> {
  // An empty colour means the theme gave no background, so the bars stay as they are.
  if (!color || !isNative()) return
  const dark = mode === 'dark'
  // Each call has its own wrapper, so a refused one does not stop the next.
  await ignoringFailure(() => setStatusBarBackground(color))
  await ignoringFailure(() => setStatusBarContent(dark ? 'light' : 'dark'))
  // The second argument asks for dark buttons, hence true in light mode.
  await ignoringFailure(() => setNavigationBarColor(color, !dark))
}

/** Keeps the native status and navigation bars in the page background's colour. Installs once. */
export function syncSystemBars(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener(THEME_CHANGED_EVENT, (event) => {
    void syncBars(event.detail.vars[BACKGROUND_VARIABLE] ?? '', event.detail.mode)
  })
  const root = document.documentElement
  void syncBars(
    getComputedStyle(root).getPropertyValue(BACKGROUND_VARIABLE).trim(),
    root.classList.contains(DARK_PALETTE_CLASS) ? 'dark' : 'light',
  )
}
