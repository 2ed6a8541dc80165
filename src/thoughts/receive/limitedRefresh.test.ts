/*
 * Checks the refresh limiter against a hand-driven clock: which calls share a run, when the next
 * run may start, and what happens to a failed one. The clock is passed in as now, so no timers
 * need faking.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLimitedRefresh } from './limitedRefresh'

function clock(start = 1_000_000) {
  let time = start
  return { now: () => time, advance: (ms: number) => (time += ms) }
}

describe('createLimitedRefresh', () => {
  it('runs the first call at once and gives later calls within 10 s that same run', async () => {
    const time = clock()
    // Each run resolves to its own number, so the value shows which run a caller was given.
    const run = vi.fn(async () => run.mock.calls.length)
    const refresh = createLimitedRefresh(run, { now: time.now })
    const first = refresh()
    // One millisecond short of the limit; at exactly 10 000 the next call runs again.
    time.advance(9_999)
    const second = refresh()
    expect(second).toBe(first)
    expect(run).toHaveBeenCalledTimes(1)
    await expect(second).resolves.toBe(1)
  })

  it('runs again once 10 s have passed since the last run, with no trailing call for the dropped ones', async () => {
    const time = clock()
    const run = vi.fn(async () => run.mock.calls.length)
    const refresh = createLimitedRefresh(run, { now: time.now })
    await refresh()
    time.advance(4_000)
    await refresh()
    // 4 000 + 6 000 reaches 10 000 since the first run started, so the dropped call in between did
    // not push the interval back.
    time.advance(6_000)
    await expect(refresh()).resolves.toBe(2)
    time.advance(20_000)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('hands a failed run to the calls it covers, and tries again after the interval', async () => {
    const time = clock()
    const run = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('fresh')
    const refresh = createLimitedRefresh(run, { now: time.now })
    await expect(refresh()).rejects.toThrow('offline')
    // A rejected promise is kept like a resolved one, so a failure does not allow an earlier
    // retry.
    time.advance(1_000)
    await expect(refresh()).rejects.toThrow('offline')
    time.advance(9_000)
    await expect(refresh()).resolves.toBe('fresh')
  })

  it('limits each instance on its own', () => {
    const time = clock()
    const run = vi.fn(async () => undefined)
    const one = createLimitedRefresh(run, { now: time.now })
    const other = createLimitedRefresh(run, { now: time.now })
    void one()
    void other()
    expect(run).toHaveBeenCalledTimes(2)
  })
})
