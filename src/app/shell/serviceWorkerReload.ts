/** Reloads the page once when a new service worker takes control, so the new shell is used. */
export function watchServiceWorkerController(reload: () => void = () => window.location.reload()): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  let reloaded = false
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return
    reloaded = true
    reload()
  })
}
