/*
 * Tests how room events are read and passed on, without a Redis server. The in-process variant is
 * checked through what it delivers. The Redis variant runs on two fake connections that record
 * their commands, so a case sets a status or emits an event and then compares the commands sent.
 */
import { EventEmitter } from 'node:events'
import type { Redis } from 'ioredis'
import { describe, expect, it } from 'vitest'
import { inProcessFanout, readRoomEvent, redisFanout, type RoomEvent } from './fanout.ts'

describe('readRoomEvent', () => {
  it.each([
    ['a message', '{"kind":"message","message":{"type":"thought_received"}}', { kind: 'message', message: { type: 'thought_received' } }],
    ['sessions to end', '{"kind":"end","sessions":["a","b"]}', { kind: 'end', sessions: ['a', 'b'] }],
  ])('reads %s', (_case, text, event) => {
    expect(readRoomEvent(text)).toEqual(event)
  })

  // Each text must give null and not throw, because the reader runs inside the subscriber's
  // message handler.
  it.each([
    ['not JSON', '{"kind":'],
    ['no object', '"message"'],
    ['null', 'null'],
    ['an unknown kind', '{"kind":"shout","message":{}}'],
    ['a message that is no object', '{"kind":"message","message":"hi"}'],
    ['a null message', '{"kind":"message","message":null}'],
    ['sessions that are not texts', '{"kind":"end","sessions":[1]}'],
    ['sessions that are no list', '{"kind":"end","sessions":"a"}'],
  ])('ignores %s', (_case, text) => {
    expect(readRoomEvent(text)).toBeNull()
  })
})

describe('inProcessFanout', () => {
  it('delivers each publication to this process at once, to the room it names', async () => {
    const delivered: Array<[number, RoomEvent]> = []
    const fanout = inProcessFanout((userId, event) => delivered.push([userId, event]))
    await fanout.publish(7, { kind: 'end', sessions: ['s'] })
    expect(delivered).toEqual([[7, { kind: 'end', sessions: ['s'] }]])
  })
})

/** Just what the fan-out uses of a connection: its status, (un)subscribing and publishing. */
class FakeRedis extends EventEmitter {
  status = 'ready'
  /**
   * Makes the next subscribe fail once and then clears itself, so a retry on the same connection
   * succeeds.
   */
  failNext = false
  commands: string[] = []
  async subscribe(...channels: string[]) {
    this.commands.push(`subscribe ${channels.join(' ')}`)
    if (this.failNext) {
      this.failNext = false
      throw new Error('Connection is closed.')
    }
  }
  async unsubscribe(...channels: string[]) {
    this.commands.push(`unsubscribe ${channels.join(' ')}`)
  }
  async publish(channel: string) {
    this.commands.push(`publish ${channel}`)
  }
}

function fakeFanout() {
  const publisher = new FakeRedis()
  const subscriber = new FakeRedis()
  const lines: string[] = []
  const write = (_data: object, message: string) => lines.push(message)
  const log = { info: write, warn: write }
  // Delivery does nothing here, since these cases look only at commands and log lines. With the
  // prefix "p:", user 7's room is the channel "p:messaging_7".
  const fanout = redisFanout({ publisher: publisher as unknown as Redis, subscriber: subscriber as unknown as Redis }, 'p:', () => {}, log)
  return { fanout, publisher, subscriber, lines }
}

describe('redisFanout', () => {
  it('subscribes afresh after a join that failed, and leaves nothing behind for it', async () => {
    const { fanout, subscriber } = fakeFanout()
    subscriber.failNext = true
    await expect(fanout.join(7)).rejects.toThrow('Connection is closed.')
    await fanout.join(7)
    fanout.leave(7)
    // The second subscribe shows that the failed entry was dropped: had it stayed, the later join
    // would have awaited the same rejected promise. A single leave then unsubscribes, so the
    // failed join was not counted.
    expect(subscriber.commands).toEqual(['subscribe p:messaging_7', 'subscribe p:messaging_7', 'unsubscribe p:messaging_7'])
  })

  it.each([
    ['joining', (fanout: ReturnType<typeof fakeFanout>['fanout']) => fanout.join(7), 'subscriber'],
    ['publishing', (fanout: ReturnType<typeof fakeFanout>['fanout']) => fanout.publish(7, { kind: 'end', sessions: ['s'] }), 'publisher'],
  ] as const)('fails %s at once while the connection is away, sending nothing', async (_what, act, side) => {
    const fake = fakeFanout()
    fake[side].status = 'reconnecting'
    await expect(act(fake.fanout)).rejects.toThrow('not connected')
    expect([...fake.publisher.commands, ...fake.subscriber.commands]).toEqual([])
  })

  it('hears its rooms again once both connections are back, and then tells its listeners once', async () => {
    const { fanout, publisher, subscriber, lines } = fakeFanout()
    await fanout.join(7)
    await fanout.join(8)
    let resumed = 0
    fanout.onResume(() => (resumed += 1))
    // Both connections go away before either returns. The close event is what marks the fan-out as
    // away, and without it a later ready would do nothing.
    for (const redis of [publisher, subscriber]) {
      redis.status = 'reconnecting'
      redis.emit('close')
    }
    // The subscriber returns first, while the publisher is still reconnecting, so this ready event
    // must not resume anything. The publisher's ready below completes the pair.
    subscriber.status = 'ready'
    subscriber.emit('ready')
    publisher.status = 'ready'
    publisher.emit('ready')
    // Resuming continues after awaited commands that the ready event does not wait for. One turn
    // of the event loop lets them finish.
    await new Promise((resolve) => setImmediate(resolve))
    // Both rooms go out in one command, in the order they were joined.
    expect(subscriber.commands.at(-1)).toBe('subscribe p:messaging_7 p:messaging_8')
    expect([resumed, lines]).toEqual([1, ['Redis answers again: the channel rooms are heard again']])
  })
})
