import type { Redis } from 'ioredis'

/** What happens in a user's room: a message for their subscriptions, or sessions whose connections must close. */
export type RoomEvent = { kind: 'message'; message: object } | { kind: 'end'; sessions: string[] }

export type Deliver = (userId: number, event: RoomEvent) => void

/**
 * The one way broadcasts go out. In-process, an event reaches this process's connections; through
 * Redis, it reaches every instance with a connection of the user, each delivering to its own.
 */
export interface Fanout {
  /** Starts hearing the user's room here; resolves once events published from now on will arrive. */
  join(userId: number): Promise<void>
  /** Stops hearing the user's room once every `join` has its `leave`. */
  leave(userId: number): void
  publish(userId: number, event: RoomEvent): Promise<void>
  close(): Promise<void>
}

export interface FanoutLog {
  warn(data: object, message: string): void
}

export function inProcessFanout(deliver: Deliver): Fanout {
  return {
    join: async () => {},
    leave: () => {},
    async publish(userId, event) {
      deliver(userId, event)
    },
    close: async () => {},
  }
}

/** An event as another instance published it, or null for anything else, which is ignored. */
export function readRoomEvent(text: string): RoomEvent | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const event = value as Record<string, unknown>
  if (event.kind === 'message' && event.message !== null && typeof event.message === 'object') {
    return { kind: 'message', message: event.message }
  }
  if (event.kind === 'end' && Array.isArray(event.sessions) && event.sessions.every((id) => typeof id === 'string')) {
    return { kind: 'end', sessions: event.sessions as string[] }
  }
  return null
}

/**
 * Redis pub/sub with a channel per user room (`<prefix>messaging_<id>`). An instance subscribes
 * to the rooms of the users connected to it, and delivers what arrives to its own connections,
 * its own publications included. The connections stay open: their owner closes them.
 */
export function redisFanout(
  connections: { publisher: Redis; subscriber: Redis },
  prefix: string,
  deliver: Deliver,
  log: FanoutLog,
): Fanout {
  // The subscriber connection is given connected: ioredis's own check of a connection that is
  // still starting would fail once it is subscribed.
  const { publisher, subscriber } = connections
  const roomPrefix = `${prefix}messaging_`
  const channelOf = (userId: number) => `${roomPrefix}${userId}`
  const joined = new Map<number, { count: number; ready: Promise<unknown> }>()

  subscriber.on('message', (channel: string, text: string) => {
    if (!channel.startsWith(roomPrefix)) return
    const userId = Number(channel.slice(roomPrefix.length))
    const event = readRoomEvent(text)
    if (Number.isInteger(userId) && event) deliver(userId, event)
  })

  return {
    async join(userId) {
      const room = joined.get(userId)
      if (room) {
        room.count += 1
        await room.ready
        return
      }
      const ready = subscriber.subscribe(channelOf(userId))
      joined.set(userId, { count: 1, ready })
      await ready
    },
    leave(userId) {
      const room = joined.get(userId)
      if (!room) return
      room.count -= 1
      if (room.count > 0) return
      joined.delete(userId)
      // Commands on one connection run in order: a later join subscribes again after this.
      subscriber.unsubscribe(channelOf(userId)).catch((error: Error) => log.warn({ err: error }, 'Leaving a Redis room failed'))
    },
    async publish(userId, event) {
      await publisher.publish(channelOf(userId), JSON.stringify(event))
    },
    async close() {
      joined.clear()
    },
  }
}
