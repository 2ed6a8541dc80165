import { translate } from '@/i18n/catalog'
import { lazyModule } from './lazyModule'

const alerts = lazyModule('virtual:ionic-vue/alertController', () => import('virtual:ionic-vue/alertController'))

/** Marks the history entry pushed while a confirmation is open, so back closes the dialog. */
export const CONFIRMATION_MARKER = 'confirmationDialog'

/** Catalog keys, or literal texts, which win over the keys. */
export interface ConfirmationTexts {
  titleKey?: string
  messageKey?: string
  actionKey?: string
  title?: string
  message?: string
  actionText?: string
}

export function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

function textOf(literal: string | undefined, key: string | undefined): string {
  return literal ?? (key ? translate(key) : '')
}

function carriesMarker(state: unknown): boolean {
  return Boolean(state && typeof state === 'object' && (state as Record<string, unknown>)[CONFIRMATION_MARKER])
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true })
    window.history.back()
  })
}

/**
 * Asks before a destructive action. Resolves with true only when the person confirms; any other
 * close (cancel, a tap outside, the back button) rejects with no value, which callers treat as no.
 */
export async function confirmDestructive(texts: ConfirmationTexts): Promise<true> {
  const { alertController } = alerts.now() ?? (await alerts.load())
  const alert = await alertController.create({
    cssClass: 'app-confirm-alert',
    header: textOf(texts.title, texts.titleKey),
    message: textOf(texts.message, texts.messageKey),
    backdropDismiss: true,
    buttons: [
      { text: upperFirst(translate('ui.actions.cancel')), role: 'cancel' },
      { text: upperFirst(textOf(texts.actionText, texts.actionKey)), role: 'destructive', cssClass: 'alert-button-danger' },
    ],
  })

  // Back closes the dialog instead of leaving the screen behind it.
  window.history.pushState({ ...(window.history.state ?? {}), [CONFIRMATION_MARKER]: true }, '')
  const closeOnBack = () => void alert.dismiss(undefined, 'cancel')
  window.addEventListener('popstate', closeOnBack, { once: true })

  let role: string | undefined
  try {
    await alert.present()
    ;({ role } = await alert.onDidDismiss())
  } finally {
    window.removeEventListener('popstate', closeOnBack)
    // Closed by a button or a tap outside: the pushed entry must not stay behind. The answer
    // waits until the step back has landed, so a caller that navigates next moves from the
    // entry that was current before the dialog opened.
    if (carriesMarker(window.history.state)) await stepBack()
  }
  if (role === 'destructive') return true
  return Promise.reject()
}
