/*
 * Turns each press of the hardware back button into one action. The checks run in a fixed order
 * and the first that applies ends the press: alert, sheet or modal, page event, root screen, other
 * screen. The time of the last root press lives in the handler's closure, so each handler keeps
 * its own exit window.
 */
import { actionSheetController, alertController, modalController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { presentToast } from '@/api/toast'
import { translate } from '@/i18n'
import { exitApp, onBackButton } from '@/native/app'
import { ROUTES } from '@/app/router/names'

/**
 * Also the duration of the exit toast, so the hint stays up about as long as a second press can
 * exit.
 */
export const EXIT_WINDOW_MS = 2000
export const BACK_BUTTON_EVENT = 'ferl:back-button'
const ROOT_ROUTES = new Set<string>([ROUTES.send, ROUTES.people, ROUTES.receive, ROUTES.landing])

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

/**
 * Only the router is required; whatever else is left out falls back to the real clock, app exit,
 * toast and Ionic overlays.
 */
export interface BackButtonDeps {
  router: Router
  now?: () => number
  exit?: () => Promise<void>
  toast?: (message: string) => Promise<void>
  topAlert?: () => Promise<Dismissable | undefined>
  topSheet?: () => Promise<Dismissable | undefined>
}

async function showExitToast(message: string): Promise<void> {
  await presentToast({ message, duration: EXIT_WINDOW_MS, position: 'bottom' })
}

async function topSheetOrModal(): Promise<Dismissable | undefined> {
  // A modal is looked up only when no action sheet is open, so with both open the sheet closes
  // first.
  return (await actionSheetController.getTop()) ?? (await modalController.getTop())
}

/** One press of the hardware back button: overlays first, then a screen's own handler, then history. */
export function createBackButtonHandler(deps: BackButtonDeps) {
  const now = deps.now ?? Date.now
  const exit = deps.exit ?? exitApp
  const toast = deps.toast ?? showExitToast
  const topAlert = deps.topAlert ?? (() => alertController.getTop())
  const topSheet = deps.topSheet ?? topSheetOrModal
  let lastRootPress = 0

  return async function handleBack({ canGoBack }: { canGoBack: boolean }): Promise<void> {
    const alert = await topAlert()
    if (alert) {
      await alert.dismiss(undefined, 'cancel')
      return
    }
    const sheet = await topSheet()
    if (sheet) {
      await sheet.dismiss()
      return
    }
    const event = new CustomEvent(BACK_BUTTON_EVENT, { cancelable: true })
    // dispatchEvent returns false once a listener has called preventDefault. Listeners run
    // synchronously, so a screen must cancel before its first await.
    if (!window.dispatchEvent(event)) return

    const route = deps.router.currentRoute.value
    if (ROOT_ROUTES.has(String(route.name))) {
      // The limit is exclusive: 1999 ms after the first press exits, 2000 ms starts a new window.
      if (now() - lastRootPress < EXIT_WINDOW_MS) {
        await exit()
        return
      }
      lastRootPress = now()
      await toast(translate('ui.press_back_again_to_exit'))
      return
    }
    lastRootPress = 0
    // With history the navigation stack steps back on its own.
    if (!canGoBack) await deps.router.replace({ name: ROUTES.home })
  }
}

let installed = false

export async function installBackButtonHandler(router: Router): Promise<void> {
  if (installed) return
  // Set before the await, so a second call during registration cannot add another listener and
  // have each press handled twice.
  installed = true
  const handle = createBackButtonHandler({ router })
  await onBackButton((event) => void handle(event))
}
