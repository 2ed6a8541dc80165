/**
 * Waits the clock past the current millisecond. Vue skips a bubbling event stamped no later than the
 * listener it reaches was attached, so an event dispatched in the millisecond a component mounted
 * may pass or miss an ancestor's listener by chance; a person's input always comes later.
 */
export function afterMountMillisecond(): void {
  const mountedAt = Date.now()
  while (Date.now() === mountedAt) { /* under a millisecond */ }
}

/**
 * For `vi.waitFor` around an answer from the network edge and the render after it: the default
 * second is passed on a busy machine.
 */
export const BUSY_WAIT = { timeout: 5000 }
