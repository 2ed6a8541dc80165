/*
 * Derives a friendship state for each listed person and offers the actions that change it. A badge
 * tap looks up the person's state and picks the matching action; that passes through `once`, which
 * blocks a second run for the same person, and for adds and triggers through `run`, which hands
 * the request and the refresh to the relationship runner. Saved answers change the shared target
 * index, from which the state map is recomputed. Removals ask and delete through their own
 * helpers.
 */
import { computed, reactive, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { loadMeWithData } from '@/account/bootstrap'
import type { Person } from '@/store/models'
import { friendshipStates, relatedPersonIds, type FriendshipStates } from './friendshipState'
import { CONFIRMATIONS, confirmed, removeFriendWithMessage, removePersonFromList, removeVirtualTarget } from './removals'
import { runRelationshipAction, type RelationshipActionKey } from './relationshipRunner'
import { createTarget, triggerTarget, type TriggerRoute } from './targetOperations'
import { useTargetIndex } from './useTargetIndex'
import type { TargetLike } from './targetIndex'

export interface FriendshipActionsOptions {
  /** The people to derive states for; the user's three lists when not given. */
  personIds?: MaybeRefOrGetter<readonly number[]>
  refresh?: () => Promise<unknown>
}

type PersonRef = Pick<Person, 'id'>

/**
 * The pending set belongs to one call of this function, so two components that each call it do not
 * see each other's running actions. The target index, by contrast, is shared.
 */
export function useFriendshipActions(options: FriendshipActionsOptions = {}) {
  const refresh = options.refresh ?? loadMeWithData
  const { me, meId, index } = useTargetIndex()

  const incomingIds = computed(() => new Set(me.value?.collections?.ids?.incoming_requests ?? []))
  // `toValue` runs inside the computed, so a ref or getter passed by the caller is tracked and the
  // states follow it.
  const personIds = computed(() =>
    options.personIds === undefined ? relatedPersonIds(me.value?.collections?.ids, meId.value) : toValue(options.personIds),
  )

  // Empty until the user's person is known. The user's own id is filtered out, so a caller may
  // pass a list that contains it.
  const friendshipStateMap: ComputedRef<FriendshipStates> = computed(() =>
    friendshipStates(
      meId.value === null ? [] : personIds.value.filter((id) => id !== meId.value),
      index.value,
      incomingIds.value,
    ),
  )

  // A second tap on the same person while their action runs does nothing.
  const pending = reactive(new Set<number>())

  // Finds whose action a target id stands for. The user's own target points at the person; an
  // incoming one comes from them: with the user as 1, a target from 5 to 1 gives 5. Gives null for
  // an id in neither lookup.
  function personOfTarget(targetId: number | string): number | null {
    const target = [...index.value.ownByPerson.values(), ...index.value.incomingByPerson.values()].find((t) => t.id === targetId)
    if (!target) return null
    return target.source_id === meId.value ? target.targetable_id : target.source_id
  }

  // Runs an action unless one is already running for that person, in which case it gives
  // undefined. The mark is set before anything is awaited, so two taps in a row cannot both pass.
  // A null person runs unguarded.
  async function once<T>(personId: number | null, run: () => Promise<T>): Promise<T | undefined> {
    if (personId !== null && pending.has(personId)) return undefined
    if (personId !== null) pending.add(personId)
    try {
      return await run()
    } finally {
      // Also reached when the action throws; otherwise the person would stay blocked.
      if (personId !== null) pending.delete(personId)
    }
  }

  function run<T, F = undefined>(actionKey: RelationshipActionKey, action: () => Promise<T>, fallbackValue?: F) {
    return runRelationshipAction<T, F>({ actionKey, action, refresh, fallbackValue })
  }

  // Gives a function, so nothing is sent until the runner calls it. Silent, because the runner
  // reports failures itself.
  const trigger = (route: TriggerRoute, id: number | string) => () => triggerTarget(route, id, { silent: true })

  function doAddTargetFor(person: PersonRef) {
    const personId = Number(person.id)
    return once(personId, () =>
      run('add', () => createTarget({ targetable_type: 'Person', targetable_id: personId }, { silent: true }), false as const),
    )
  }

  function doRequestFor(targetId: number | string) {
    return once(personOfTarget(targetId), () => run('request', trigger('targets.triggerRequest', targetId)))
  }

  // The question is asked inside `once`, so the person counts as pending while the alert is open
  // and a second tap cannot open another. A refusal gives undefined without a request or refresh.
  function doCancelFor(targetId: number | string) {
    return once(personOfTarget(targetId), async () => {
      if (!(await confirmed(CONFIRMATIONS.cancelRequest))) return undefined
      return run('cancel', trigger('targets.triggerCancel', targetId))
    })
  }

  function doAcceptIncomingFor(incomingTargetId: number | string) {
    return once(personOfTarget(incomingTargetId), () => run('accept', trigger('targets.triggerAccept', incomingTargetId)))
  }

  function doRejectIncomingFor(incomingTargetId: number | string) {
    return once(personOfTarget(incomingTargetId), () => run('reject', trigger('targets.triggerReject', incomingTargetId)))
  }

  // Does nothing for a person outside the derived list, or when the state lacks the target id its
  // action needs. Accepting uses the id of the other person's target, the remaining triggers the
  // user's own.
  function onBadgeTap(person: PersonRef) {
    const state = friendshipStateMap.value.get(Number(person.id))
    if (!state) return Promise.resolve(undefined)
    switch (state.action) {
      case 'addTarget':
        return doAddTargetFor(person)
      case 'request':
        return state.targetId === undefined ? Promise.resolve(undefined) : doRequestFor(state.targetId)
      case 'cancel':
        return state.targetId === undefined ? Promise.resolve(undefined) : doCancelFor(state.targetId)
      case 'acceptIncoming':
        return state.incomingTargetId === undefined ? Promise.resolve(undefined) : doAcceptIncomingFor(state.incomingTargetId)
      default:
        return Promise.resolve(undefined)
    }
  }

  // A tap skipped by `once` gives undefined; the comparison turns that into false, so callers get
  // a plain boolean.
  function doRemovePerson(personId: number): Promise<boolean> {
    return once(personId, () => removePersonFromList(index.value.ownByPerson.get(personId), refresh)).then((removed) => removed === true)
  }

  // A name-only target has no person id to guard by, so this bypasses `once`.
  function doRemoveVirtual(target: TargetLike): Promise<boolean> {
    return removeVirtualTarget(target)
  }

  // The target comes from the caller; `personId` serves only as the key for the pending guard.
  function doRemoveFriend(personId: number, targetId: number | string) {
    return once(personId, () => removeFriendWithMessage(targetId, refresh))
  }

  // Converts the id as `doAddTargetFor` does, since the set holds numbers and would not match "5".
  // Reading the reactive set keeps templates current.
  const isPending = (personId: number | string | null | undefined) =>
    personId !== null && personId !== undefined && pending.has(Number(personId))

  return {
    friendshipStateMap,
    isPending,
    doAddTargetFor,
    doRequestFor,
    doCancelFor,
    doAcceptIncomingFor,
    doRejectIncomingFor,
    onBadgeTap,
    doRemovePerson,
    doRemoveVirtual,
    doRemoveFriend,
  }
}
