import { adapters, createConsumer } from '@rails/actioncable'
import { WebSocket } from 'ws'
import type { TestServer } from './server.ts'

// The consumer's connection monitor listens for page visibility, which Node does not have.
const global = globalThis as unknown as Record<string, unknown>
global.addEventListener ??= () => {}
global.removeEventListener ??= () => {}
adapters.WebSocket = WebSocket as unknown as typeof adapters.WebSocket

export const cableUrl = (server: TestServer, token: string) =>
  `${server.url.replace(/^http/, 'ws')}/cable?token=${encodeURIComponent(token)}`

export interface Subscribed {
  /** Resolves with the subscription's fate: the server confirmed or rejected it. */
  outcome: Promise<'connected' | 'rejected'>
  /** The next message delivered on the subscription. */
  next(): Promise<Record<string, unknown>>
  close(): void
}

/** Subscribes the real Action Cable consumer to a messaging room with a session token. */
export function subscribe(server: TestServer, token: string, room: string): Subscribed {
  const consumer = createConsumer(cableUrl(server, token))
  const inbox: Record<string, unknown>[] = []
  const waiting: Array<(message: Record<string, unknown>) => void> = []
  let settle: (value: 'connected' | 'rejected') => void = () => {}
  const outcome = new Promise<'connected' | 'rejected'>((resolve) => (settle = resolve))
  consumer.subscriptions.create(
    { channel: 'MessagingChannel', room },
    {
      connected: () => settle('connected'),
      rejected: () => settle('rejected'),
      received: (message: Record<string, unknown>) => {
        const resolve = waiting.shift()
        if (resolve) resolve(message)
        else inbox.push(message)
      },
    },
  )
  return {
    outcome,
    next: () => {
      const queued = inbox.shift()
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve))
    },
    close: () => consumer.disconnect(),
  }
}

/** A bare WebSocket on the channel, for the frames themselves. */
export function rawCable(server: TestServer, token: string) {
  const socket = new WebSocket(cableUrl(server, token), ['actioncable-v1-json', 'actioncable-unsupported'])
  const frames: Array<Record<string, unknown>> = []
  const waiting: Array<{ test: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }> = []
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data))
    frames.push(frame)
    const index = waiting.findIndex((w) => w.test(frame))
    if (index >= 0) waiting.splice(index, 1)[0].resolve(frame)
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return {
    socket,
    frames,
    closed,
    /** The first frame (already received or still to come) that passes the test. */
    frame(test: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
      const seen = frames.find(test)
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiting.push({ test, resolve }))
    },
    send: (frame: object) => socket.send(JSON.stringify(frame)),
  }
}
