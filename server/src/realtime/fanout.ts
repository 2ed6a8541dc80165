import type { Redis } from 'ioredis'

/** What happens in a user's room: a message for their subscriptions, or sessions whose connections must close. */
export type RoomEvent = { kind: 'message'; message: object } | { kind: 'end'; sessions: string[] }

export type Deliver = (userId: number, event: RoomEvent) => void

/**
 * The one way broadcasts go out. In-process, an event reaches this process's connections; through
 * Redis, it reaches every instance with a connection of the user, each delivering to its own.
 */
export interface Fanout {
  /**
   * Starts hearing the user's room here; resolves once events published from now on will arrive.
   * A join that fails leaves nothing to leave, so a later one starts afresh.
   */
  join(userId: number): Promise<void>
  /** Stops hearing the user's room once every `join` has its `leave`. */
  leave(userId: number): void
  publish(userId: number, event: RoomEvent): Promise<void>
  /**
   * Calls `listener` each time the rooms are heard again after the shared service was out of
   * reach: what was published meanwhile is lost.
   */
  onResume(listener: () => void): void
  close(): Promise<void>
}

export interface FanoutLog {
  info(data: object, message: string): void
  warn(data: object, message: string): void
}

export function inProcessFanout(deliver: Deliver): Fanout {
  return {
    join: async () => {},
    leave: () => {},
    onResume: () => {},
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
  // Rooms left while Redis was away: ioredis may still hold them and hear them again.
  const leftWhileAway = new Set<string>()
  const resumeListeners: Array<() => void> = []
  let away = false

  // Without a connection, waiting for one would hold sockets and requests for seconds; failing
  // at once lets the caller answer, and the client try again.
  const requireConnected = (redis: Redis) => {
    if (redis.status !== 'ready') throw new Error(`Redis is not connected (${redis.status})`)
  }

  subscriber.on('message', (channel: string, text: string) => {
    if (!channel.startsWith(roomPrefix)) return
    const userId = Number(channel.slice(roomPrefix.length))
    const event = readRoomEvent(text)
    if (Number.isInteger(userId) && event) deliver(userId, event)
  })

  async function resume(): Promise<void> {
    if (!away || publisher.status !== 'ready' || subscriber.status !== 'ready') return
    away = false
    try {
      // ioredis subscribes again to what it knew of; these make sure of the rooms joined since.
      const rooms = new Set([...joined.keys()].map(channelOf))
      if (rooms.size) await subscriber.subscribe(...rooms)
      const stale = [...leftWhileAway].filter((channel) => !rooms.has(channel))
      leftWhileAway.clear()
      if (stale.length) await subscriber.unsubscribe(...stale)
      log.info({}, 'Redis answers again: the channel rooms are heard again')
    } catch (error) {
      // Lost again, most likely: the next connection resumes.
      log.warn({ err: error }, 'Hearing the Redis rooms again failed')
    }
    // What was lost meanwhile is looked for whether or not the rooms are back.
    for (const listener of resumeListeners) listener()
  }
  for (const redis of [publisher, subscriber]) {
    redis.on('close', () => {
      away = true
    })
    redis.on('ready', () => void resume())
  }

  return {
    async join(userId) {
      let room = joined.get(userId)
      if (!room) {
        const channel = channelOf(userId)
        room = {
          count: 0,
          ready: (async () => {
            requireConnected(subscriber)
            leftWhileAway.delete(channel)
            await subscriber.subscribe(channel)
          })(),
        }
        joined.set(userId, room)
      }
      room.count += 1
      try {
        await room.ready
      } catch (error) {
        // Every join waiting on this subscription fails with it; none of them is to be left.
        if (joined.get(userId) === room) joined.delete(userId)
        throw error
      }
    },
    leave(userId) {
      const room = joined.get(userId)
      if (!room) return
      room.count -= 1
      if (room.count > 0) return
      joined.delete(userId)
      const channel = channelOf(userId)
      // Commands on one connection run in order: a later join subscribes again after this.
      subscriber.unsubscribe(channel).catch((error: Error) => {
        leftWhileAway.add(channel)
        log.warn({ err: error }, 'Leaving a Redis room failed')
      })
    },
    async publish(userId, event) {
      requireConnected(publisher)
      await publisher.publish(channelOf(userId), JSON.stringify(event))
    },
    onResume(listener) {
      resumeListeners.push(listener)
    },
    async close() {
      joined.clear()
      resumeListeners.length = 0
    },
  }
}
