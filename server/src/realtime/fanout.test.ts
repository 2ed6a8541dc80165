/*
 * Checks the parser that turns published text back into a room event, and the fanout that hands an
 * event straight to its callback. Both suites run without a Redis connection, working on plain
 * strings and a recording callback.
 */
import { describe, expect, it } from 'vitest'
import { inProcessFanout, readRoomEvent, type RoomEvent } from './fanout.ts'

describe('readRoomEvent', () => {
  it.each([
    ['a message', '{"kind":"message","message":{"type":"thought_received"}}', { kind: 'message', message: { type: 'thought_received' } }],
    ['sessions to end', '{"kind":"end","sessions":["a","b"]}', { kind: 'end', sessions: ['a', 'b'] }],
  ])('reads %s', (_case, text, event) => {
    expect(readRoomEvent(text)).toEqual(event)
  })

  // Each case must come back as null instead of throwing, because the Redis message listener calls
  // the parser without a catch of its own. Null gets its own cases since `typeof null` is
  // 'object'.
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
