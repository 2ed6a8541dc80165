/*
 * Checks `computeCooldown` with a table of inputs and whole expected results, all run through one
 * test body. The rows cover the edges of the minute, the choice between the stored thought and the
 * local send, the accepted timestamp forms and a thought ahead of the clock. Every case passes its
 * own `now`, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { computeCooldown, type CooldownInput } from './cooldown'

const NOON = Date.parse('2024-03-10T12:00:00.000Z')
/**
 * Seconds after noon as epoch milliseconds; `at(60) - 1` is therefore the last millisecond of the
 * wait.
 */
const at = (seconds: number) => NOON + seconds * 1000

describe('computeCooldown', () => {
  // Progress is the share of the span still to wait. With a local send at second 20 and `now` at
  // second 60, 40 of 60 seconds have passed, which leaves 1/3. At exactly 60 seconds the `<=` in
  // the code already permits, so progress is 0 there. A thought 5 seconds ahead would give 1 +
  // 5/60 and is capped at 1.
  it.each<[string, CooldownInput, { timestamp: number | null; isPermittedToThinkAgain: boolean; progress: number }]>([
    ['no thought at all', { currentTargetId: 1, now: at(0) }, { timestamp: null, isPermittedToThinkAgain: true, progress: 0 }],
    ['right after a thought', { lastThoughtTimestamp: NOON, currentTargetId: 1, now: at(0) }, { timestamp: NOON, isPermittedToThinkAgain: false, progress: 1 }],
    ['half way', { lastThoughtTimestamp: NOON, currentTargetId: 1, now: at(30) }, { timestamp: NOON, isPermittedToThinkAgain: false, progress: 0.5 }],
    ['a millisecond before the minute', { lastThoughtTimestamp: NOON, currentTargetId: 1, now: at(60) - 1 }, { timestamp: NOON, isPermittedToThinkAgain: false, progress: 1 / 60000 }],
    ['exactly one minute later', { lastThoughtTimestamp: NOON, currentTargetId: 1, now: at(60) }, { timestamp: NOON, isPermittedToThinkAgain: true, progress: 0 }],
    [
      'a local send after the stored thought',
      { lastThoughtTimestamp: NOON, localLastSentFor: { targetId: 1, sentAt: at(20) }, currentTargetId: 1, now: at(60) },
      { timestamp: at(20), isPermittedToThinkAgain: false, progress: 1 / 3 },
    ],
    [
      'the local send ending at 12:01:20',
      { lastThoughtTimestamp: NOON, localLastSentFor: { targetId: 1, sentAt: at(20) }, currentTargetId: 1, now: at(80) },
      { timestamp: at(20), isPermittedToThinkAgain: true, progress: 0 },
    ],
    [
      "another target's local send",
      { lastThoughtTimestamp: NOON, localLastSentFor: { targetId: 2, sentAt: at(20) }, currentTargetId: 1, now: at(60) },
      { timestamp: NOON, isPermittedToThinkAgain: true, progress: 0 },
    ],
    [
      'a local send older than the stored thought',
      { lastThoughtTimestamp: at(30), localLastSentFor: { targetId: 1, sentAt: NOON }, currentTargetId: 1, now: at(45) },
      { timestamp: at(30), isPermittedToThinkAgain: false, progress: 0.75 },
    ],
    [
      'only a local send, with a text target id',
      { localLastSentFor: { targetId: 1, sentAt: NOON }, currentTargetId: '1', now: at(15) },
      { timestamp: NOON, isPermittedToThinkAgain: false, progress: 0.75 },
    ],
    ['a stored thought given as a date', { lastThoughtTimestamp: new Date(NOON), currentTargetId: 1, now: at(30) }, { timestamp: NOON, isPermittedToThinkAgain: false, progress: 0.5 }],
    ['a stored thought given as ISO text', { lastThoughtTimestamp: '2024-03-10T12:00:00Z', currentTargetId: 1, now: at(30) }, { timestamp: NOON, isPermittedToThinkAgain: false, progress: 0.5 }],
    ['a stored thought ahead of the clock', { lastThoughtTimestamp: at(5), currentTargetId: 1, now: at(0) }, { timestamp: at(5), isPermittedToThinkAgain: false, progress: 1 }],
  ])('%s', (_, input, expected) => {
    const result = computeCooldown(input)
    // `toEqual` compares numbers exactly, and 1 - 40000/60000 need not equal 1/3 to the last bit,
    // so progress alone gets a tolerance. Ten digits are still fine enough to tell 1/60000 from 0.
    expect(result).toEqual({ ...expected, progress: expect.closeTo(expected.progress, 10) })
  })

  // Five of ten seconds leave 0.5; with the default minute the same input would give about 0.92,
  // so the test fails if the span is ignored.
  it('uses the given span', () => {
    expect(computeCooldown({ lastThoughtTimestamp: NOON, currentTargetId: 1, now: at(5), cooldownMs: 10_000 }).progress).toBeCloseTo(0.5)
  })
})
