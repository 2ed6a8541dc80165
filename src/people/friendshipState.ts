import { translate } from '@/i18n'
import type { PersonCollectionIds } from '@/store/models'
import type { TargetIndex } from './targetIndex'

export type FriendshipKey = 'incoming' | 'request' | 'pending' | 'friend' | 'add'
export type FriendshipAction = 'acceptIncoming' | 'request' | 'cancel' | 'addTarget' | null

export interface FriendshipState {
  key: FriendshipKey
  /** A named colour of the toolkit. */
  color: 'tertiary' | 'secondary' | 'warning' | 'success' | 'primary'
  title: string
  action: FriendshipAction
  targetId?: number | string
  incomingTargetId?: number | string
}

const LOOKS: Record<FriendshipKey, Pick<FriendshipState, 'color' | 'action'> & { titleKey: string }> = {
  incoming: { color: 'tertiary', titleKey: 'ui.actions.accept_request', action: 'acceptIncoming' },
  request: { color: 'secondary', titleKey: 'ui.actions.send_friend_request', action: 'request' },
  pending: { color: 'warning', titleKey: 'ui.actions.cancel_request', action: 'cancel' },
  friend: { color: 'success', titleKey: 'ui.actions.remove_friend', action: null },
  add: { color: 'primary', titleKey: 'ui.actions.add_to_contacts', action: 'addTarget' },
}

const REQUESTABLE = new Set(['none', 'cancelled', 'rejected'])

type Titles = Record<FriendshipKey, string>

/** The five titles in the current language, looked up once per map rather than once per person. */
function currentTitles(): Titles {
  const titles = {} as Titles
  for (const key of Object.keys(LOOKS) as FriendshipKey[]) titles[key] = translate(LOOKS[key].titleKey)
  return titles
}

function stateOf(key: FriendshipKey, titles: Titles, ids: Pick<FriendshipState, 'targetId' | 'incomingTargetId'> = {}): FriendshipState {
  const { color, action } = LOOKS[key]
  return { key, color, action, title: titles[key], ...ids }
}

/**
 * The one relationship state shown for a person, first rule that holds. `incomingIds` are the
 * people the server still lists as having asked: a request cancelled since it was stored must
 * not show as incoming.
 */
export function friendshipStateFor(
  personId: number,
  index: TargetIndex,
  incomingIds: ReadonlySet<number>,
  titles: Titles = currentTitles(),
): FriendshipState | null {
  const incoming = index.incomingByPerson.get(personId)
  if (incoming && incomingIds.has(personId)) return stateOf('incoming', titles, { incomingTargetId: incoming.id })
  const own = index.ownByPerson.get(personId)
  if (!own) return stateOf('add', titles)
  if (REQUESTABLE.has(own.state)) return stateOf('request', titles, { targetId: own.id })
  if (own.state === 'requested') return stateOf('pending', titles, { targetId: own.id })
  if (own.state === 'accepted') return stateOf('friend', titles)
  return null
}

/** The distinct people of the user's three lists, the user left out. */
export function relatedPersonIds(ids: PersonCollectionIds | undefined, meId: number | null): number[] {
  const all = [...(ids?.target_people ?? []), ...(ids?.friends ?? []), ...(ids?.incoming_requests ?? [])]
  return [...new Set(all)].filter((id) => id !== meId)
}

/** Each listed person's state by person id; people without one, or not listed, have none. */
export interface FriendshipStates {
  get(personId: number): FriendshipState | undefined
}

/**
 * The states of the listed people, each worked out the first time it is asked for: a screen of
 * thousands of people reads only the rows in view.
 */
export function friendshipStates(
  personIds: Iterable<number>,
  index: TargetIndex,
  incomingIds: ReadonlySet<number>,
): FriendshipStates {
  const listed = new Set(personIds)
  const titles = currentTitles()
  const known = new Map<number, FriendshipState | undefined>()
  return {
    get(personId) {
      if (!listed.has(personId)) return undefined
      if (!known.has(personId)) known.set(personId, friendshipStateFor(personId, index, incomingIds, titles) ?? undefined)
      return known.get(personId)
    },
  }
}
