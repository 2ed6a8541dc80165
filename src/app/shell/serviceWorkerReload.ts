/**
 * Reloads the page once when a new service worker takes over from another, so the new build is
 * used. The first worker of a first visit takes control without a reload: a form may be half filled.
 */
export function watchServiceWorkerController(reload: () => void = () => window.location.reload()): void {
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
    reloaded = true
    reload()
  })
}
