import { showErrorToast } from '@/api/errors'
import { presentToast } from '@/api/toast'
import { translate } from '@/i18n'

export type RelationshipActionKey = 'add' | 'request' | 'cancel' | 'accept' | 'reject' | 'remove'

export const SUCCESS_MESSAGE_KEYS: Readonly<Record<RelationshipActionKey, string>> = Object.freeze({
  add: 'ui.messages.target_state.added_to_contacts',
  request: 'ui.messages.target_state.request_sent',
  cancel: 'ui.messages.target_state.request_canceled',
  accept: 'ui.messages.target_state.request_accepted',
  reject: 'ui.messages.target_state.request_rejected',
  remove: 'ui.messages.target_state.friend_removed',
})

export interface RelationshipRun<T, F> {
  actionKey: RelationshipActionKey | string
  action: () => Promise<T>
  refresh?: () => Promise<unknown>
  fallbackValue?: F
}

async function showSuccess(messageKey: string): Promise<void> {
  await presentToast({
    message: translate(messageKey),
    duration: 2000,
    position: 'bottom',
    color: 'success',
    buttons: [{ text: translate('ui.dismiss'), role: 'cancel' }],
  })
}

/**
 * Runs one relationship action: success message, then a refresh nobody waits for. A failure is
 * shown as the error toast and answered with `fallbackValue`; the runner itself never rejects.
 */
export async function runRelationshipAction<T, F = undefined>({
  actionKey,
  action,
  refresh,
  fallbackValue,
}: RelationshipRun<T, F>): Promise<T | F> {
  let result: T
  try {
    result = await action()
    const messageKey = (SUCCESS_MESSAGE_KEYS as Record<string, string>)[actionKey]
    if (messageKey) await showSuccess(messageKey)
  } catch (error) {
    void showErrorToast(error)
    return fallbackValue as F
  }
  if (refresh) {
    // The action has happened; a refresh that fails only leaves older lists on screen.
    void Promise.resolve()
      .then(refresh)
      .catch(() => {})
  }
  return result
}
