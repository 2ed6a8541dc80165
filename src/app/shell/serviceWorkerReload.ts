export interface ControllerChangeOptions {
  reload?: () => void
  /** Whether the page may reload now; when not, `heldBack` runs instead and the page keeps its build. */
  mayReload?: () => boolean
  heldBack?: () => void
}

/**
 * Reloads the page once when a new service worker takes over from another, so the new build is
 * used. The first worker of a first visit takes control without a reload: a form may be half
 * filled. So may one on a page where another tab let the new worker in: that page is not reloaded.
 */
export function watchServiceWorkerController({
  reload = () => window.location.reload(),
  mayReload = () => true,
  heldBack = () => {},
}: ControllerChangeOptions = {}): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const container = navigator.serviceWorker
  let hadController = Boolean(container.controller)
  let reloaded = false
  container.addEventListener('controllerchange', () => {
    if (!hadController) {
      hadController = true
      return
    }
    if (reloaded) return
    if (!mayReload()) {
      heldBack()
      return
    }
    reloaded = true
    reload()
  })
}
