import { computed, ref, shallowRef } from 'vue'
import { hasUnsavedInput } from './unsavedInput'

const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000

// A new build is there: its worker is waiting to take over, or it took over already and this page,
// still on the earlier build, was not reloaded under a half-filled form.
const waiting = shallowRef<ServiceWorker | null>(null)
const takenOver = ref(false)
let asked = false

/** Whether the notice of a new version shows. */
export const updateReady = computed(() => waiting.value !== null || takenOver.value)

/** Whether the person asked for the new version here (the notice's Reload). */
export function updateAsked(): boolean {
  return asked
}

/** The new worker took control, but this page keeps its build until the person reloads. */
export function heldBackUpdate(): void {
  takenOver.value = true
}

const skipWaiting = (worker: ServiceWorker) => worker.postMessage({ type: 'SKIP_WAITING' })

/** The notice's Reload: the waiting worker takes over (the page then reloads), else the page reloads. */
export function applyUpdate(reload: () => void = () => window.location.reload()): void {
  asked = true
  const worker = waiting.value
  if (worker && !takenOver.value) skipWaiting(worker)
  else reload()
}

/**
 * Follows the new builds of an open page. A worker already waiting when the page starts is asked to
 * take over at once, before anything is typed (the page then reloads into its build); one found
 * later is offered with the notice. New builds are looked for when the page is shown again, when the
 * connection comes back, and hourly.
 */
export function followUpdates(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer = navigator.serviceWorker): () => void {
  const offer = (worker: ServiceWorker) => {
    if (container.controller) waiting.value = worker
  }
  if (registration.waiting && container.controller) {
    // The browser may hold the take-over back while the current worker is busy; the notice then
    // stays for the person to reload.
    offer(registration.waiting)
    if (!hasUnsavedInput()) skipWaiting(registration.waiting)
  }
  const whenInstalled = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker)
    })
  // A release may already be installing when this page starts following.
  whenInstalled(registration.installing)
  registration.addEventListener('updatefound', () => whenInstalled(registration.installing))

  const check = () => {
    if (document.visibilityState === 'hidden') return
    registration.update().catch(() => {
      // Offline or the server away: the next occasion asks again.
    })
  }
  const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS)
  document.addEventListener('visibilitychange', check)
  window.addEventListener('online', check)
  return () => {
    clearInterval(timer)
    document.removeEventListener('visibilitychange', check)
    window.removeEventListener('online', check)
  }
}
