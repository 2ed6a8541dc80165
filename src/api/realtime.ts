import { createConsumer, type Consumer } from '@rails/actioncable'

export type RealtimeMessageType = 'thought_received' | 'friend_request_received'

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

const MESSAGE_TYPES: ReadonlySet<string> = new Set<RealtimeMessageType>(['thought_received', 'friend_request_received'])

/** The subscription of a user's own room. */
export function messagingIdentifier(userId: number | string) {
  return { channel: 'MessagingChannel', room: `messaging_${userId}` }
}

/** Messages of another type, or without a sender, are not for the client. */
export function isRealtimeMessage(value: unknown): value is RealtimeMessage {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const { type, sender_slug: slug } = value as Record<string, unknown>
  return typeof type === 'string' && MESSAGE_TYPES.has(type) && typeof slug === 'string' && slug !== ''
}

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
    received(message: unknown) {
      if (!isRealtimeMessage(message)) return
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
