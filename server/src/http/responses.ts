/**
 * The shapes of the answers, one home per shape. The routes serialise through these schemas, and
 * the serialiser leaves out whatever a schema does not name and converts what it names to the
 * named type: every member an answer carries is named here, with the type it really has.
 */
import { REFLECTION_WINDOWS } from '../domain/thoughts.ts'

type Schema = Readonly<Record<string, unknown>>

/** An object that always carries each of these members: an answer without one fails rather than goes out short. */
function record<P extends Record<string, Schema>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const
}

const nullable = <S extends { type: string }>(schema: S) => ({ ...schema, type: [schema.type, 'null'] }) as const

export const listOf = <S extends Schema>(items: S) => ({ type: 'array', items }) as const

/** An object keyed by ids, symbols or names, each member of one shape. */
const keyed = <S extends Schema>(value: S) => ({ type: 'object', additionalProperties: value }) as const

const integer = { type: 'integer' } as const
const text = { type: 'string' } as const
const flag = { type: 'boolean' } as const
const instant = { type: 'string', format: 'date-time' } as const
const ids = listOf(integer)

/** The signed-in user the client keeps for its session. */
export const user = record({ id: integer, email: text, person_id: integer })

/** A sign-up that waits for its address to be confirmed (or whose address was taken): no session. */
export const confirmationPending = record({ email: text, confirmation_required: flag })

/** A sign-up opens a session with the user, or tells the person to check their e-mail. */
export const signedUp = { anyOf: [user, confirmationPending] } as const

export const notice = record({ message: text })

/** The claims of the caller's session token. */
export const tokenClaims = record({ sub: text, jti: text, iat: integer, exp: integer })

export const person = record({
  id: integer,
  slug: text,
  name: text,
  // Null when the person has no photo, or the viewer may not see it.
  photo: nullable(record({ thumb_url: text, full_url: text })),
  private_profile: flag,
  lifecycle_state: { type: 'string', enum: ['active', 'deactivated', 'deleted'] },
})

/** The user's own person with the id lists the client builds its people screens from. */
export const personWithCollections = record({
  ...person.properties,
  collections: record({
    ids: record({
      targets: ids,
      target_people: ids,
      friends: ids,
      incoming_requests: ids,
      incoming_request_targets: ids,
    }),
  }),
})

export const emotion = record({ id: integer, symbol: text, name: text, emoji: text })

export const thought = record({
  id: integer,
  person_id: integer,
  target_id: nullable(integer),
  emotion_id: integer,
  created_at: instant,
  updated_at: instant,
})

export const target = record({
  id: integer,
  source_id: integer,
  targetable_type: { type: ['string', 'null'], enum: ['Person', null] },
  targetable_id: nullable(integer),
  name: nullable(text),
  state: { type: 'string', enum: ['none', 'requested', 'accepted', 'rejected', 'cancelled'] },
  created_at: instant,
  updated_at: instant,
})

/** A target with the person it points at and its owner's latest thought through it. */
export const targetWithNested = record({
  ...target.properties,
  nested: record({ targetable: nullable(person), recent_thought: nullable(thought) }),
})

/** The answer of a friend-request transition. */
export const targetChange = record({ target })

/** Per target id: for each emotion its person sent, the count in every time window. */
export const reflectionCounts = keyed(
  listOf(
    record({
      emotion_symbol: text,
      emotion_emoji: text,
      counts: record(Object.fromEntries(REFLECTION_WINDOWS.map(([window]) => [window, integer]))),
    }),
  ),
)

export const summary = record({
  id: integer,
  created_at_date: { type: 'string', format: 'date' },
  person_id: integer,
  thoughts_count: integer,
  // Emotion symbol to count; a thought without an emotion counts only in `thoughts_count`.
  emotions_count: keyed(integer),
})

/** The summaries when the client names its zone: the days are that zone's, or UTC's when it names none. */
export const summariesInZone = record({ time_zone: text, personal_thoughts_summaries: listOf(summary) })

export const circleCategory = record({ id: integer, symbol: text, name: text })

export const circle = record({
  id: integer,
  person_id: integer,
  category_id: integer,
  name: text,
  created_at: instant,
  updated_at: instant,
  circle_targets: listOf(
    record({ id: integer, circle_id: integer, target_id: integer, created_at: instant, updated_at: instant }),
  ),
})

export const preferences = record({
  user_settings: record({
    id: integer,
    locale: text,
    theme: text,
    haptics_enabled: flag,
    sound_enabled: flag,
    sfx_enabled: flag,
    ambient_enabled: flag,
    ambient_level: text,
    environmental_audio_enabled: flag,
    onboarding_completed: flag,
    notifications_enabled: flag,
    // List name to its sort key.
    sort_order: keyed(text),
  }),
})

export const registeredDevice = record({ id: integer, platform: { type: 'string', enum: ['web', 'ios', 'android'] }, locale: text })

export const invitationLink = record({ invitation_url: text })

export const invitation = record({ inviter: record({ name: text, slug: text, photo_url: nullable(text) }) })

export const outbox = record({
  messages: listOf(
    record({
      id: integer,
      kind: { type: 'string', enum: ['confirmation', 'reset_password', 'already_registered'] },
      to: text,
      subject: text,
      text,
      link: nullable(text),
      sent_at: instant,
    }),
  ),
})

/** The process runs. */
export const liveness = record({ status: { type: 'string', enum: ['live'] } })

/** Whether the instance takes requests, and the state of each service it needs. */
export const readiness = record({
  status: { type: 'string', enum: ['ready', 'unavailable', 'draining'] },
  database: { type: 'string', enum: ['up', 'down'] },
  // `unused` where the instance runs without Redis.
  redis: { type: 'string', enum: ['up', 'down', 'unused'] },
})

/**
 * Every refusal: a message, the fields at fault with their messages, or both; some add a code the
 * client acts on, or the seconds to wait before trying again.
 */
export const refusal = {
  type: 'object',
  properties: { error: text, errors: keyed(listOf(text)), code: text, retry_after: integer },
} as const

export const noContent = { type: 'null', description: 'No body.' } as const

/** A route's answers by status, with the refusal for every error status. */
export function answers(byStatus: Record<number, Schema>) {
  return { ...byStatus, '4xx': refusal, '5xx': refusal }
}
