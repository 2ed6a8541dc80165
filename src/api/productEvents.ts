/** Where a person came from; any other value is refused. */
export const ACTIVATION_SOURCES = ['website_landing', 'profile_link', 'browser_pwa', 'in_app_discovery', 'unknown'] as const

export type ActivationSource = (typeof ACTIVATION_SOURCES)[number]

export function isActivationSource(value: unknown): value is ActivationSource {
  return typeof value === 'string' && (ACTIVATION_SOURCES as readonly string[]).includes(value)
}

/** Server record ids, as the server's bodies carry them. */
export type RecordId = number | string

/** The latest accepted arrival. */
export interface ActivationContext {
  source: ActivationSource
  route: string
  slug: string | null
  action: string
  occurred_at: string
}

export type ConnectionAction =
  | { source: ActivationSource; action: 'search'; query: string | null }
  | { source: ActivationSource; action: 'profile_open'; target_person_id: RecordId; slug: string | null }
  | {
      source: ActivationSource
      action: 'target_create'
      target_person_id: RecordId | null
      target_id: RecordId
      state: string | null
    }

/** Every product event by name with its payload; a payload that does not fit fails type-checking. */
export interface ProductEventPayloads {
  activation_source_visited: ActivationContext
  activation_auth_completed: { source: ActivationSource; route: string; slug: string | null; user_id: RecordId }
  activation_connection_action: ConnectionAction
  activation_thought_sent: {
    source: ActivationSource
    thought_id: RecordId
    target_id: RecordId | null
    emotion_id: RecordId | null
  }
}

export type ProductEventName = keyof ProductEventPayloads

export interface ProductEvent<N extends ProductEventName = ProductEventName> {
  event_name: N
  /** ISO 8601 in UTC with milliseconds. */
  occurred_at: string
  payload: ProductEventPayloads[N]
}

/** Any one event, told apart by its name. */
export type AnyProductEvent = { [N in ProductEventName]: ProductEvent<N> }[ProductEventName]

interface KillSwitchHost {
  __ferlDisableProductEvents?: unknown
}

/** The page-global kill switch: events are still recorded on the device, none is sent. */
export function productEventsDisabled(): boolean {
  return Boolean((globalThis as KillSwitchHost).__ferlDisableProductEvents)
}

/** Sends one event in the background; every failure is swallowed, with no retry and no toast. */
export async function sendProductEvent(event: AnyProductEvent): Promise<void> {
  // Read before the first await, so the switch applies to events recorded while it is set.
  if (productEventsDisabled()) return
  try {
    // Loaded on demand: the client installs the tracker that records these events.
    const [{ client }, { requestForRoute }] = await Promise.all([import('./client'), import('./requestForRoute')])
    await requestForRoute(client, 'product_events.create', {
      data: { event_name: event.event_name, occurred_at: event.occurred_at, payload: event.payload },
      config: { _silentToast: true, _skipProductEventTracking: true },
    })
  } catch {
    // Measurement never reaches the user.
  }
}
