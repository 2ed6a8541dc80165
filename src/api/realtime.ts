import { createConsumer, type Consumer } from '@rails/actioncable'
import { createLogger } from '@/app/logger'

export type RealtimeMessageType = 'thought_received' | 'friend_request_received' | 'relationship_changed'

/** A message of the user's channel, as the client reads it; other fields are kept. */
export interface RealtimeMessage {
  type: RealtimeMessageType
  sender_slug: string
  sender_name?: string
  emotion?: string
  emoji?: string
  message?: string
  [field: string]: unknown
}

/** What a session does with each message; it may return a promise, which nothing waits for. */
export type RealtimeHandler = (message: RealtimeMessage) => unknown

/** A live channel connection; the session keeps at most one. */
export interface RealtimeConnection {
  disconnect(): void
}

const MESSAGE_TYPES: ReadonlySet<string> = new Set<RealtimeMessageType>([
  'thought_received',
  'friend_request_received',
  'relationship_changed',
])

/** The subscription of a user's own room. */
export function messagingIdentifier(userId: number | string) {
  return { channel: 'MessagingChannel', room: `messaging_${userId}` }
}

export type MessageCheck =
  | { accepted: RealtimeMessage }
  | { ignored: 'not-for-client' }
  | { ignored: 'malformed'; member: string }

// A slug is a handle: letters and digits of any script, with dots, hyphens and underscores inside.
const SLUG = /^[\p{L}\p{N}][\p{L}\p{N}._-]{0,99}$/u
const SYMBOL = /^[a-z][a-z0-9_]{0,31}$/
const ROUTE_NAME = /^[a-z][a-z0-9_.-]{0,63}$/
const KINDS: ReadonlySet<string> = new Set(['thought', 'friend_request'])

const isText = (value: unknown): value is string => typeof value === 'string'
const absent = (value: unknown) => value === undefined || value === null
const shortText = (max: number) => (value: unknown) => isText(value) && value.length <= max

// The optional members the client reads, each with what it must be when present. The emotion
// becomes a key of the day's counts, so no name an object inherits passes.
const OPTIONAL_MEMBERS: ReadonlyArray<readonly [string, (value: unknown) => boolean]> = [
  ['sender_name', shortText(200)],
  ['message', shortText(500)],
  ['emoji', shortText(32)],
  ['emotion', (value) => isText(value) && (value === '' || (SYMBOL.test(value) && !(value in Object.prototype)))],
  ['kind', (value) => isText(value) && KINDS.has(value)],
  ['tapRouteName', (value) => isText(value) && (value === '' || ROUTE_NAME.test(value))],
  ['state', (value) => isText(value) && SYMBOL.test(value)],
]

/**
 * What the client makes of a channel message. Another type, or no sender, is not for the client;
 * a member of the wrong type or an insane length makes it malformed, and nothing of it is used.
 */
export function checkRealtimeMessage(value: unknown): MessageCheck {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { ignored: 'not-for-client' }
  const message = value as Record<string, unknown>
  const { type, sender_slug: slug } = message
  if (!isText(type) || !MESSAGE_TYPES.has(type) || absent(slug) || slug === '') return { ignored: 'not-for-client' }
  if (!isText(slug) || !SLUG.test(slug)) return { ignored: 'malformed', member: 'sender_slug' }
  for (const [member, valid] of OPTIONAL_MEMBERS) {
    if (!absent(message[member]) && !valid(message[member])) return { ignored: 'malformed', member }
  }
  return { accepted: message as RealtimeMessage }
}

const log = createLogger('realtime')

// The channel client closes only an open socket; one still connecting would open later and
// subscribe again, so it is closed here as well.
function closeConsumer(consumer: Consumer): void {
  consumer.disconnect()
  const connection = consumer.connection as Consumer['connection'] & { webSocket?: WebSocket }
  if (connection.isActive()) connection.webSocket?.close()
}

/**
 * Connects the user's channel. `url` is read on every (re)connect, so it may compute the address
 * then. Each message is handed to `onMessage` in arrival order without waiting for the previous one.
 */
export function connectRealtime(url: () => string, userId: number | string, onMessage: RealtimeHandler): RealtimeConnection {
  const consumer = createConsumer(url)
  const subscription = consumer.subscriptions.create(messagingIdentifier(userId), {
    connected() {
      console.info('[realtime] Connected to the channel')
    },
    disconnected() {
      console.info('[realtime] Disconnected from the channel')
    },
    received(value: unknown) {
      const check = checkRealtimeMessage(value)
      if (!('accepted' in check)) {
        // Only the type and the member: the message itself may be huge or hostile.
        if (check.ignored === 'malformed') {
          void log.warn('Ignored a malformed message', { type: (value as { type: string }).type, member: check.member })
        }
        return
      }
      const message = check.accepted
      try {
        void Promise.resolve(onMessage(message)).catch((error: unknown) =>
          console.error('[realtime] Handling a message failed:', error),
        )
      } catch (error) {
        console.error('[realtime] Handling a message failed:', error)
      }
    },
  })

  let open = true
  return {
    disconnect() {
      if (!open) return
      open = false
      subscription.unsubscribe()
      closeConsumer(consumer)
    },
  }
}
