/*
 * Holds the current arrival and a capped list of product events in one persisted Pinia store. An
 * arrival from an accepted source becomes a context and passes through the event recorder, which
 * appends it to the list and starts the send; only the remembering variant then stores it as the
 * current context. The exported functions look the store up on every call, so Pinia must be active
 * when they run, not when the module loads.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { safeLocalStorage } from './safeStorage'
import { STORAGE_KEYS } from './storageKeys'
import {
  isActivationSource,
  sendProductEvent,
  type ActivationContext,
  type AnyProductEvent,
  type ProductEvent,
  type ProductEventName,
  type ProductEventPayloads,
} from './productEvents'

export const KEPT_EVENTS = 50

/**
 * Drops query and hash: at `/people/search?q=ann` this gives `/people/search`. Without a
 * `location` object it gives `/`.
 */
function currentPath(): string {
  return globalThis.location?.pathname ?? '/'
}

/**
 * Looks at the source alone; route, slug and the other fields are not checked.
 */
function isContext(value: unknown): value is ActivationContext {
  return value !== null && typeof value === 'object' && isActivationSource((value as { source?: unknown }).source)
}

/** The latest arrival and the latest product events of this device; both survive reloads and sign-outs. */
export const useActivationContextStore = defineStore(
  'activation_context',
  () => {
    const context = ref<ActivationContext | null>(null)
    const events = ref<AnyProductEvent[]>([])

    // Storage can restore a value of any shape, so reading goes through the check; a value that
    // fails reads as null but stays in `context`.
    function current(): ActivationContext | null {
      return isContext(context.value) ? context.value : null
    }

    function clear(): void {
      context.value = null
    }

    /** Records one event on the device and sends it without waiting. */
    function rememberProductEvent<N extends ProductEventName>(
      eventName: N,
      payload: ProductEventPayloads[N],
      occurredAt?: string,
    ): ProductEvent<N> | null {
      if (!eventName) return null
      const event: ProductEvent<N> = {
        event_name: eventName,
        occurred_at: occurredAt ?? new Date().toISOString(),
        payload: payload ?? ({} as ProductEventPayloads[N]),
      }
      // A restored value that is not a list counts as empty.
      const kept = Array.isArray(events.value) ? events.value.slice(-(KEPT_EVENTS - 1)) : []
      // With 50 events held, the slice keeps the newest 49 and the new one makes 50 again, oldest
      // first. The event is in the list before the send starts, so it stays recorded even when
      // sending is switched off or fails.
      events.value = [...kept, event as AnyProductEvent]
      void sendProductEvent(event as AnyProductEvent)
      return event
    }

    /** Records an arrival from a known source without keeping it; null when the source is refused. */
    function noteArrival(
      source: string,
      route?: string | null,
      slug: string | null = null,
      action = 'source_visit',
    ): ActivationContext | null {
      if (!isActivationSource(source)) return null
      const accepted: ActivationContext = {
        source,
        route: route ?? currentPath(),
        slug,
        action,
        occurred_at: new Date().toISOString(),
      }
      // The payload is a copy, so the event and the returned context are separate objects; passing
      // the timestamp on gives the event and its payload the same time.
      rememberProductEvent('activation_source_visited', { ...accepted }, accepted.occurred_at)
      return accepted
    }

    /** Accepts an arrival from a known source; returns the new context, or null when the source is refused. */
    function rememberActivationContext(
      source: string,
      route?: string | null,
      slug: string | null = null,
      action = 'source_visit',
    ): ActivationContext | null {
      const accepted = noteArrival(source, route, slug, action)
      // A refused source leaves the earlier context in place.
      if (accepted) context.value = accepted
      return accepted
    }

    return { context, events, current, clear, rememberProductEvent, noteArrival, rememberActivationContext }
  },
  { persist: { key: STORAGE_KEYS.activationContext, paths: ['context', 'events'], storage: safeLocalStorage } },
)

export function currentActivationContext(): ActivationContext | null {
  return useActivationContextStore().current()
}

export function clearActivationContext(): void {
  useActivationContextStore().clear()
}

export function rememberProductEvent<N extends ProductEventName>(
  eventName: N,
  payload: ProductEventPayloads[N],
  occurredAt?: string,
): ProductEvent<N> | null {
  return useActivationContextStore().rememberProductEvent(eventName, payload, occurredAt)
}

export function rememberActivationContext(
  source: string,
  route?: string | null,
  slug?: string | null,
  action?: string,
): ActivationContext | null {
  // An omitted action stays undefined, so the store's default `source_visit` applies.
  return useActivationContextStore().rememberActivationContext(source, route, slug ?? null, action)
}

export function noteArrival(
  source: string,
  route?: string | null,
  slug?: string | null,
  action?: string,
): ActivationContext | null {
  return useActivationContextStore().noteArrival(source, route, slug ?? null, action)
}
