import { translate } from '@/i18n'
import { upperFirst } from '@/ui/confirmDestructive'
import type { BackAwareButton } from '@/ui/backAwareActionSheet'
import type { FriendshipState } from './friendshipState'
import type { PeopleItem } from './peopleItems'
import type { TargetLike } from './targetIndex'

export interface RowActionHandlers {
  edit(targetId: number | string): void
  add(personId: number): void
  request(targetId: number | string): void
  cancel(targetId: number | string): void
  accept(incomingTargetId: number | string): void
  reject(incomingTargetId: number | string): void
  viewProfile(slug: string): void
  /** Destructive entries keep the sheet open until these resolve; true closes it. */
  removePerson(personId: number): Promise<boolean>
  removeVirtual(target: TargetLike): Promise<boolean>
}

export interface RowContext {
  /** The user's own target for the person. */
  own: TargetLike | undefined
  state: FriendshipState | null
}

const text = (key: string) => upperFirst(translate(key))

/**
 * The entries of a row's action sheet. `later` receives what a non-destructive entry does, to
 * run once the sheet has closed and its history entry is gone, so a confirmation or a new
 * screen starts from the history the sheet found.
 */
export function rowActionButtons(
  item: PeopleItem,
  { own, state }: RowContext,
  handlers: RowActionHandlers,
  later: (run: () => void) => void,
): BackAwareButton[] {
  const entry = (key: string, run: () => void, testId: string): BackAwareButton => ({
    text: text(key),
    htmlAttributes: { 'data-action': testId },
    handler: () => later(run),
  })
  const destructive = (key: string, run: () => Promise<boolean>, testId: string): BackAwareButton => ({
    text: text(key),
    role: 'destructive',
    htmlAttributes: { 'data-action': testId },
    handler: async () => (await run()) || false,
  })
  const cancel: BackAwareButton = { text: text('ui.actions.cancel'), role: 'cancel', htmlAttributes: { 'data-action': 'cancel' } }

  if (item.type === 'virtual') {
    return [
      entry('ui.actions.edit', () => handlers.edit(item.target.id), 'edit'),
      destructive('ui.actions.remove', () => handlers.removeVirtual(item.target), 'remove'),
      cancel,
    ]
  }

  const person = item.person
  const personId = Number(person.id)
  const buttons: BackAwareButton[] = []
  if (own) buttons.push(entry('ui.actions.edit', () => handlers.edit(own.id), 'edit'))
  // An open request from the person is answered here even when the user never added them.
  if (state?.action === 'acceptIncoming' && state.incomingTargetId !== undefined) {
    const incoming = state.incomingTargetId
    buttons.push(entry('ui.actions.accept', () => handlers.accept(incoming), 'accept'))
    buttons.push(entry('ui.actions.reject', () => handlers.reject(incoming), 'reject'))
  } else if (own) {
    if (state?.action === 'request') buttons.push(entry('ui.actions.send_friend_request', () => handlers.request(own.id), 'request'))
    if (state?.action === 'cancel') buttons.push(entry('ui.actions.cancel_request', () => handlers.cancel(own.id), 'cancel-request'))
  } else {
    buttons.push(entry('ui.actions.add_to_contacts', () => handlers.add(personId), 'add'))
  }
  const slug = person.slug
  if (slug) buttons.push(entry('ui.actions.view_profile', () => handlers.viewProfile(slug), 'view-profile'))
  if (own?.state === 'accepted') {
    buttons.push(destructive('ui.actions.remove_friend', () => handlers.removePerson(personId), 'remove-friend'))
  } else if (own) {
    buttons.push(destructive('ui.actions.remove', () => handlers.removePerson(personId), 'remove'))
  }
  buttons.push(cancel)
  return buttons
}
