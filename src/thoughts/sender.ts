import { toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { AxiosResponse } from 'axios'
import { client } from '@/api/client'
import { errorMessageFor } from '@/api/errors'
import { requestForRoute } from '@/api/requestForRoute'
import { presentToast } from '@/api/toast'
import { translate } from '@/i18n'
import { repoFor } from '@/store/repos'
import { announce } from '@/ui/announcer'
import type { LocalLastSent } from './cooldown'

type Id = number | string

export interface ThoughtAttrs {
  target_id: Id
  emotion_id?: Id | null
}

export type SendDecision =
  | { type: 'noop' }
  | { type: 'send-thought'; attrs: ThoughtAttrs; optimisticState: LocalLastSent }

export interface SendDecisionInput {
  isPermittedToThinkAgain: boolean
  currentTargetId: Id | null | undefined
  defaultEmotionId: Id | null | undefined
  emotionOverrideId?: Id | null
  sentAt: number
}

/** Whether a tap sends, and what: the override emotion when given, else the default one. */
export function decideSend({
  isPermittedToThinkAgain,
  currentTargetId,
  defaultEmotionId,
  emotionOverrideId = null,
  sentAt,
}: SendDecisionInput): SendDecision {
  if (!isPermittedToThinkAgain || currentTargetId === null || currentTargetId === undefined) return { type: 'noop' }
  return {
    type: 'send-thought',
    attrs: { target_id: currentTargetId, emotion_id: emotionOverrideId ?? defaultEmotionId },
    optimisticState: { targetId: currentTargetId, sentAt },
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Posts a thought and stores the created one, so every screen sees the new last thought. */
export async function createThought(attrs: ThoughtAttrs, silentToast = false): Promise<AxiosResponse> {
  const data: Record<string, unknown> = { target_id: attrs.target_id }
  if (attrs.emotion_id !== null && attrs.emotion_id !== undefined) data.emotion_id = attrs.emotion_id
  const response = await requestForRoute<AxiosResponse>(client, 'thoughts.createOne', {
    data,
    config: { _silentToast: silentToast },
  })
  const body: unknown = response.data
  const thought = isRecord(body) && 'thought' in body ? body.thought : body
  if (isRecord(thought)) repoFor('thoughts').save(thought as never)
  return response
}

/** The failure toast of a send; it stays until the user retries or dismisses it. */
export async function showSendErrorToast(error: unknown, retry: () => unknown): Promise<void> {
  await presentToast({
    message: errorMessageFor(error),
    duration: 0,
    position: 'bottom',
    color: 'danger',
    buttons: [
      { text: translate('ui.actions.retry'), handler: () => void retry() },
      { text: translate('ui.dismiss'), role: 'cancel' },
    ],
  })
}

interface Identified {
  id: Id
}

export interface ThoughtSenderOptions {
  currentTargetRef: MaybeRefOrGetter<Identified | null | undefined>
  defaultEmotionRef: MaybeRefOrGetter<Identified | null | undefined>
  isPermittedToThinkAgainRef: MaybeRefOrGetter<boolean>
  localLastSentForRef: Ref<LocalLastSent | null>
  triggerSendRipple?: () => void
  onCreated?: (response: AxiosResponse) => void
  onRejected?: (error: unknown, retry: () => boolean) => void
  /** What a screen reader hears once the thought is created ("Thought sent to Ann"), read when it is sent. */
  announcementRef?: MaybeRefOrGetter<string | null | undefined>
  now?: () => number
}

export type SendThought = (emotion?: Identified | null) => boolean

/**
 * The send operation of one screen: one request at a time, the cooldown written to the screen's
 * slot before the request goes out and withdrawn when it fails. Returns whether a request started.
 */
export function createThoughtSender(options: ThoughtSenderOptions): SendThought {
  const { localLastSentForRef: slot, now = Date.now } = options
  let inFlight = false

  function quietly(run: () => void): void {
    try {
      run()
    } catch (error) {
      console.error('[thoughtSender] Handling a send outcome failed:', error)
    }
  }

  function start(attrs: ThoughtAttrs, optimistic: LocalLastSent): boolean {
    if (inFlight) return false
    inFlight = true
    slot.value = optimistic
    // Worded now: by the time the server answers, the screen may show someone else.
    const announcement = toValue(options.announcementRef)

    createThought(attrs, true).then(
      (response) => {
        inFlight = false
        quietly(() => options.triggerSendRipple?.())
        if (announcement) quietly(() => announce(announcement))
        quietly(() => options.onCreated?.(response))
      },
      (error: unknown) => {
        inFlight = false
        // Only this attempt's cooldown is withdrawn; a newer send keeps its own.
        const current = slot.value
        if (current && current.targetId === optimistic.targetId && current.sentAt === optimistic.sentAt) slot.value = null
        // A retry repeats the same thought without deciding again, stamped with the time of the retry.
        const retry = () => start(attrs, { targetId: attrs.target_id, sentAt: now() })
        quietly(() => options.onRejected?.(error, retry))
      },
    )
    return true
  }

  return function send(emotion) {
    if (inFlight) return false
    try {
      const decision = decideSend({
        isPermittedToThinkAgain: toValue(options.isPermittedToThinkAgainRef),
        currentTargetId: toValue(options.currentTargetRef)?.id,
        defaultEmotionId: toValue(options.defaultEmotionRef)?.id,
        emotionOverrideId: emotion?.id ?? null,
        sentAt: now(),
      })
      return decision.type === 'send-thought' ? start(decision.attrs, decision.optimisticState) : false
    } catch (error) {
      console.error('[thoughtSender] Sending failed:', error)
      return false
    }
  }
}
