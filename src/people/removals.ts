import { loadMeWithData } from '@/account/bootstrap'
import { confirmDestructive, type ConfirmationTexts } from '@/ui/confirmDestructive'
import { runRelationshipAction } from './relationshipRunner'
import { destroyTarget } from './targetOperations'
import type { TargetLike } from './targetIndex'

export const CONFIRMATIONS = Object.freeze({
  cancelRequest: {
    titleKey: 'ui.confirmations.cancel_request.title',
    messageKey: 'ui.confirmations.cancel_request.message',
    actionKey: 'ui.actions.cancel_request',
  },
  removeFriend: {
    titleKey: 'ui.confirmations.remove_friend.title',
    messageKey: 'ui.confirmations.remove_friend.message',
    actionKey: 'ui.actions.remove_friend',
  },
  removeFromContacts: {
    titleKey: 'ui.confirmations.remove_from_contacts.title',
    messageKey: 'ui.confirmations.remove_from_contacts.message',
    actionKey: 'ui.actions.remove',
  },
} satisfies Record<string, ConfirmationTexts>)

/** True when the person confirms; a refusal (any other close) is false, never an error. */
export async function confirmed(texts: ConfirmationTexts): Promise<boolean> {
  try {
    return await confirmDestructive(texts)
  } catch {
    return false
  }
}

/**
 * Takes a person off the user's list after asking (as a friend when they are one). True once
 * the target is gone; a refusal or a failure is false, and the client's own toast has told the
 * user about the failure.
 */
export async function removePersonFromList(
  target: TargetLike | undefined,
  refresh: () => Promise<unknown> = loadMeWithData,
): Promise<boolean> {
  if (!target) return false
  if (!(await confirmed(target.state === 'accepted' ? CONFIRMATIONS.removeFriend : CONFIRMATIONS.removeFromContacts))) return false
  try {
    await destroyTarget(target.id)
  } catch {
    return false
  }
  // The person is already gone on the server; a refresh that fails must not say otherwise.
  await refresh().catch((error: unknown) => console.error('[removals] Refresh after removal failed:', error))
  return true
}

/** Removes a name-only target after asking; no refresh, nothing else points at it. */
export async function removeVirtualTarget(target: TargetLike | undefined): Promise<boolean> {
  if (target?.id === undefined || target.id === null || target.id === '') return false
  if (!(await confirmed(CONFIRMATIONS.removeFromContacts))) return false
  try {
    await destroyTarget(target.id)
    return true
  } catch {
    return false
  }
}

/** Ends a friendship from the profile, with its success message. */
export async function removeFriendWithMessage(
  targetId: number | string,
  refresh: () => Promise<unknown> = loadMeWithData,
): Promise<void> {
  if (!(await confirmed(CONFIRMATIONS.removeFriend))) return
  await runRelationshipAction({
    actionKey: 'remove',
    action: () => destroyTarget(targetId, { silent: true }),
    refresh,
  })
}
