import type { UseIonRouterResult } from '@ionic/vue'
import { apiDeactivate } from '@/api/auth'
import { presentErrorAlert } from '@/api/errors'
import { translate } from '@/i18n'
import { performSignOut } from '@/account/session'
import { confirmDestructive, upperFirst } from '@/ui/confirmDestructive'

// A declined confirmation rejects with no value; it is an answer, not a failure.
const declined = (error: unknown) => error === undefined

function toLanding(ionRouter: UseIonRouterResult): void {
  ionRouter.navigate('/', 'forward', 'replace')
}

/** Asks, then signs out and leaves for the landing screen. */
export async function confirmAndSignOut(ionRouter: UseIonRouterResult): Promise<void> {
  const action = translate('ui.actions.sign_out')
  try {
    await confirmDestructive({
      title: `${upperFirst(action)}?`,
      message: translate('ui.prompts.confirmation', { action }),
      actionText: action,
    })
    await performSignOut()
    toLanding(ionRouter)
  } catch (error) {
    if (!declined(error)) console.error('[SettingsButtons] Failed to confirm sign out:', error)
  }
}

/** Asks, then deactivates the account and signs out; a refusal keeps the session and says why. */
export async function confirmAndDeactivate(ionRouter: UseIonRouterResult): Promise<void> {
  try {
    await confirmDestructive({
      titleKey: 'ui.account_lifecycle.deactivate_title',
      messageKey: 'ui.account_lifecycle.deactivate_message',
      actionKey: 'ui.actions.deactivate_account',
    })
  } catch {
    return
  }
  try {
    await apiDeactivate()
  } catch (error) {
    await presentErrorAlert(error)
    return
  }
  await performSignOut()
  toLanding(ionRouter)
}
