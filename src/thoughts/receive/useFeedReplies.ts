import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { useAuthStore } from '@/account/auth'
import type { Emotion, Target } from '@/store/models'
import { translate } from '@/i18n'
import { repoFor } from '@/store/repos'
import type { LocalLastSent } from '../cooldown'
import { createThoughtSender, showSendErrorToast } from '../sender'
import { buildLookups, replyState, targetCooldown, type PendingReply, type ReplyContext, type ReplyState } from './replyStates'

type Id = number | string

export const REPLY_TICK_MS = 1000

interface Person {
  id: Id
  name?: string | null
}

/**
 * The replies of one feed: its own local-last-sent slot and thought sender, the one pending reply,
 * and a clock that ticks only while some person of the feed is cooling down.
 */
export function useFeedReplies(personIds: Ref<readonly Id[]>) {
  const auth = useAuthStore()
  const pending = ref<PendingReply | null>(null)
  const localLastSentFor = ref<LocalLastSent | null>(null)
  const currentTarget = shallowRef<Target | null>(null)
  const currentEmotion = shallowRef<Emotion | null>(null)
  const now = ref(Date.now())

  const lookups = computed(() =>
    buildLookups(
      repoFor('targets').all(),
      repoFor('emotions').all(),
      repoFor('thoughts').all(),
      auth.user?.person_id ?? null,
    ),
  )

  const context = computed<ReplyContext>(() => ({
    lookups: lookups.value,
    pending: pending.value,
    localLastSentFor: localLastSentFor.value,
    now: now.value,
  }))

  function stateOf(person: Person, symbol: string, count = 0): ReplyState {
    return replyState(person, symbol, context.value, count)
  }

  // The person the reply in flight goes to, for the words said once it is sent.
  let replyingTo = ''

  const send = createThoughtSender({
    currentTargetRef: currentTarget,
    defaultEmotionRef: currentEmotion,
    isPermittedToThinkAgainRef: () => targetCooldown(currentTarget.value, context.value)?.isPermittedToThinkAgain ?? false,
    localLastSentForRef: localLastSentFor,
    announcementRef: () => translate('ui.announce.reply_sent', { name: replyingTo }),
    onCreated: () => {
      pending.value = null
    },
    onRejected: (error, retry) => {
      const attempt = pending.value
      pending.value = null
      void showSendErrorToast(error, () => {
        pending.value = attempt
        // A retry that cannot start (a request is in flight) must not leave the buttons held.
        if (!retry()) pending.value = null
      })
    },
  })

  /** Sends this emotion back to the person, unless its button is disabled. */
  function reply(person: Person, symbol: string): void {
    now.value = Date.now()
    const state = stateOf(person, symbol)
    if (state.isDisabled || !state.target || !state.emotion) return
    currentTarget.value = state.target
    currentEmotion.value = state.emotion
    replyingTo = person.name ?? ''
    pending.value = { personId: person.id, targetId: state.target.id, emotionId: state.emotion.id }
    if (!send(state.emotion)) pending.value = null
  }

  const anyCooldownActive = computed(() =>
    personIds.value.some((id) => {
      const cooldown = targetCooldown(lookups.value.targetByPerson.get(String(id)), context.value)
      return cooldown !== null && !cooldown.isPermittedToThinkAgain
    }),
  )

  let ticker: ReturnType<typeof setInterval> | null = null
  function stopTicking() {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }
  watch(
    anyCooldownActive,
    (active) => {
      stopTicking()
      if (!active) return
      now.value = Date.now()
      ticker = setInterval(() => {
        now.value = Date.now()
      }, REPLY_TICK_MS)
    },
    { immediate: true },
  )
  onBeforeUnmount(stopTicking)

  /** Whether the user keeps a target for the person, through which they can answer and send. */
  function hasTarget(personId: Id): boolean {
    return lookups.value.targetByPerson.has(String(personId))
  }

  return { stateOf, reply, hasTarget, pending, localLastSentFor }
}
