import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Deliver, Fanout } from './fanout.ts'

export const CABLE_PATH = '/cable'
export const PROTOCOL = 'actioncable-v1-json'
export const PING_INTERVAL_MS = 3000
export const CHANNEL = 'MessagingChannel'
/** How many sessions one check of the open connections asks about at a time. */
const SESSION_CHECK_BATCH = 500

export interface CableIdentity {
  userId: number
  sessionId: string
}

export interface CableLog {
  info(data: object, message: string): void
  debug(data: object, message: string): void
  warn(data: object, message: string): void
}

/** How the channel finds connections whose session ended while the word of it was lost. */
export interface SessionCheck {
  /** The ids among these whose sessions are still open. */
  openAmong(sessionIds: readonly string[]): Promise<ReadonlySet<string>>
  /** How often every open connection's session is looked at again. */
  intervalMs: number
}

export interface Cable {
  /** Delivers a message on the user's messaging room to each of their subscribed connections, on every instance. */
  broadcastToUser(userId: number, message: object): Promise<void>
  /** Closes, on every instance, the user's connections opened with these sessions (after their tokens were revoked). */
  disconnectSessions(userId: number, sessionIds: readonly string[]): Promise<void>
  close(): Promise<void>
}

interface Connection {
  socket: WebSocket
  identity: CableIdentity
  identifiers: Set<string>
}

export const roomOf = (userId: number): string => `messaging_${userId}`

function send(socket: WebSocket, frame: object): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

interface CableCommand {
  command: 'subscribe' | 'unsubscribe'
  identifier: string
  /** The identifier read as JSON, with a channel name. */
  params: Record<string, unknown>
}

/** A frame the channel acts on, or null for anything else, which is ignored. */
function readCommand(raw: string): CableCommand | null {
  const frame = parseObject(raw)
  if (!frame) return null
  const { command, identifier } = frame
  if ((command !== 'subscribe' && command !== 'unsubscribe') || typeof identifier !== 'string') return null
  const params = parseObject(identifier)
  if (!params || typeof params.channel !== 'string') return null
  return { command, identifier, params }
}

const namesOwnRoom = (params: Record<string, unknown>, userId: number): boolean =>
  params.channel === CHANNEL && params.room === roomOf(userId)

/** Whether a subscription identifier names the user's own messaging room. */
export function isOwnRoom(identifier: string, userId: number): boolean {
  const params = parseObject(identifier)
  return params !== null && namesOwnRoom(params, userId)
}

/**
 * The Action Cable endpoint on the HTTP server's upgrade event. The connection's only credential
 * is the `token` query value; the query string is read here and never logged.
 */
export function attachCable(
  server: Server,
  authenticate: (token: string) => Promise<CableIdentity | null>,
  log: CableLog,
  fanoutOf: (deliver: Deliver) => Fanout,
  sessionCheck: SessionCheck,
): Cable {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    handleProtocols: (protocols) => (protocols.has(PROTOCOL) ? PROTOCOL : false),
  })
  const connections = new Set<Connection>()
  const byUser = new Map<number, Set<Connection>>()

  const endSessions = (userId: number, sessionIds: readonly string[]) => {
    for (const connection of byUser.get(userId) ?? []) if (sessionIds.includes(connection.identity.sessionId)) refuse(connection.socket)
  }

  const fanout = fanoutOf((userId, event) => {
    if (event.kind === 'end') {
      endSessions(userId, event.sessions)
      return
    }
    for (const connection of byUser.get(userId) ?? []) {
      for (const identifier of connection.identifiers) send(connection.socket, { identifier, message: event.message })
    }
  })

  const ping = setInterval(() => {
    const message = Math.floor(Date.now() / 1000)
    for (const connection of connections) send(connection.socket, { type: 'ping', message })
  }, PING_INTERVAL_MS)
  ping.unref()

  // A session's end reaches the other instances as a broadcast, which an outage can lose; the
  // store holds the truth, asked in batches of distinct sessions, one check at a time.
  let checking: Promise<void> | null = null
  let checkAgain = false
  async function checkOnce(): Promise<void> {
    const open = [...connections]
    const ids = [...new Set(open.map((connection) => connection.identity.sessionId))]
    const ended = new Set<string>()
    for (let start = 0; start < ids.length; start += SESSION_CHECK_BATCH) {
      const batch = ids.slice(start, start + SESSION_CHECK_BATCH)
      const stillOpen = await sessionCheck.openAmong(batch)
      for (const id of batch) if (!stillOpen.has(id)) ended.add(id)
    }
    for (const connection of open) if (ended.has(connection.identity.sessionId)) refuse(connection.socket)
  }
  function checkSessions(): void {
    if (checking) {
      checkAgain = true
      return
    }
    checking = checkOnce()
      .catch((error: unknown) => log.warn({ path: CABLE_PATH, err: error }, 'Checking the sessions of open connections failed'))
      .finally(() => {
        checking = null
        if (checkAgain) {
          checkAgain = false
          checkSessions()
        }
      })
  }
  const sessionTimer = setInterval(checkSessions, sessionCheck.intervalMs)
  sessionTimer.unref()
  fanout.onResume(checkSessions)

  function refuse(socket: WebSocket): void {
    send(socket, { type: 'disconnect', reason: 'unauthorized', reconnect: false })
    socket.close()
  }

  function onCommand(connection: Connection, raw: string): void {
    const frame = readCommand(raw)
    if (!frame) return
    const { identifier } = frame
    if (frame.command === 'subscribe') {
      if (namesOwnRoom(frame.params, connection.identity.userId)) {
        connection.identifiers.add(identifier)
        send(connection.socket, { identifier, type: 'confirm_subscription' })
      } else {
        send(connection.socket, { identifier, type: 'reject_subscription' })
      }
    } else {
      connection.identifiers.delete(identifier)
    }
  }

  async function onConnection(socket: WebSocket, request: IncomingMessage): Promise<void> {
    const token = new URL(request.url ?? '', 'http://cable.invalid').searchParams.get('token') ?? ''
    let identity: CableIdentity | null = null
    try {
      identity = token ? await authenticate(token) : null
    } catch (error) {
      // Not the token's fault: closed without a refusal, so the client tries again.
      log.warn({ path: CABLE_PATH, err: error }, 'Cable authentication failed')
      socket.close(1011)
      return
    }
    if (!identity) {
      log.info({ path: CABLE_PATH }, 'Cable connection refused')
      refuse(socket)
      return
    }
    // Welcomed once the user's room is heard here, so nothing sent to it afterwards is missed.
    // A room that cannot be heard yet closes the socket for the client to try again.
    try {
      await fanout.join(identity.userId)
    } catch (error) {
      log.warn({ path: CABLE_PATH, err: error }, 'Cable room could not be joined')
      socket.close(1011)
      return
    }
    if (socket.readyState !== socket.OPEN) {
      fanout.leave(identity.userId)
      return
    }
    const connection: Connection = { socket, identity, identifiers: new Set() }
    connections.add(connection)
    const own = byUser.get(identity.userId) ?? new Set()
    own.add(connection)
    byUser.set(identity.userId, own)
    socket.on('message', (data) => onCommand(connection, data.toString()))
    socket.on('close', () => {
      connections.delete(connection)
      own.delete(connection)
      if (own.size === 0 && byUser.get(identity.userId) === own) byUser.delete(identity.userId)
      fanout.leave(identity.userId)
    })
    send(socket, { type: 'welcome' })
    log.debug({ path: CABLE_PATH, user: identity.userId }, 'Cable connected')
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0]
    if (path !== CABLE_PATH) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      // Every socket, refused ones too: an oversized or broken frame ends in an error, after which
      // ws closes that socket itself; unheard, the error would end the process.
      ws.on('error', (error) => log.debug({ path: CABLE_PATH, code: (error as { code?: string }).code }, 'Cable socket failed'))
      // Frames sent before authentication finishes are buffered by the socket and read afterwards.
      ws.pause()
      void onConnection(ws, request).finally(() => ws.resume())
    })
  }
  server.on('upgrade', onUpgrade)

  return {
    broadcastToUser: (userId, message) => fanout.publish(userId, { kind: 'message', message }),
    // The session is already ended in the store: a lost broadcast delays the other instances'
    // closing until their next check, and is no failure of what ended it.
    async disconnectSessions(userId, sessionIds) {
      if (!sessionIds.length) return
      endSessions(userId, sessionIds)
      try {
        await fanout.publish(userId, { kind: 'end', sessions: [...sessionIds] })
      } catch (error) {
        log.warn({ path: CABLE_PATH, err: error, user: userId }, 'Ending sessions on the other instances waits for their next check')
      }
    },
    async close() {
      clearInterval(ping)
      clearInterval(sessionTimer)
      server.off('upgrade', onUpgrade)
      for (const connection of connections) {
        send(connection.socket, { type: 'disconnect', reason: 'server_restart', reconnect: true })
        connection.socket.terminate()
      }
      connections.clear()
      byUser.clear()
      wss.close()
      await fanout.close()
    },
  }
}
