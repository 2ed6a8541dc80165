/*
 * Checks how database failures are sorted into outages and ordinary errors, and how an outage is
 * reported. A table of sample errors goes straight to the classifier, while the other two cases
 * drive a tracker through `watch` and `noticed` as its callbacks append to an array. Comparing
 * that array at the end shows both which events fired and in what order.
 */
import { describe, expect, it } from 'vitest'
import { createReachability, DatabaseUnreachable, isUnreachable } from './reachability.ts'

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code })

describe('isUnreachable', () => {
  // Codes are checked before messages, and an AggregateError counts as soon as one of its inner
  // errors does. The last row has neither a known code nor a matching message.
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['refused on every address of the host', new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]), true],
    ['a server shutting down', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting up', withCode('57P03', 'the database system is starting up'), true],
    ['a connection failure', withCode('08006'), true],
    ['a connection the driver lost', new Error('Connection terminated unexpectedly'), true],
    ['no connection free in time', new Error('timeout exceeded when trying to connect'), true],
    ['a duplicate key', withCode('23505', 'duplicate key value violates unique constraint'), false],
    ['a statement in error', withCode('42601', 'syntax error at or near "SELEC"'), false],
    ['any other failure', new Error('Cannot use a pool after calling end on the pool'), false],
  ])('%s: %s', (_what, error, expected) => {
    expect(isUnreachable(error)).toBe(expected)
  })
})

describe('createReachability', () => {
  it('tells of an outage once, at its first failure, and of the recovery once, at the first statement that works', async () => {
    const said: string[] = []
    const reach = createReachability({ onUnreachable: (error) => said.push(`down: ${error.message}`), onReachable: () => said.push('up') })
    const refused = () => Promise.reject(withCode('ECONNREFUSED', 'connect ECONNREFUSED'))
    expect(await reach.watch(async () => 1)).toBe(1)
    for (let n = 0; n < 3; n++) await expect(reach.watch(refused)).rejects.toBeInstanceOf(DatabaseUnreachable)
    // The outage is already known here, so this returns true without a second down entry.
    expect(reach.noticed(new Error('Connection terminated unexpectedly'))).toBe(true)
    expect(await reach.watch(async () => 2)).toBe(2)
    expect(await reach.watch(async () => 3)).toBe(3)
    await expect(reach.watch(refused)).rejects.toBeInstanceOf(DatabaseUnreachable)
    // Four refusals in two outages give two down entries, carrying the driver's own message and
    // not that of the wrapper thrown to the caller.
    expect(said).toEqual(['down: connect ECONNREFUSED', 'up', 'down: connect ECONNREFUSED'])
  })

  it('passes other failures on as they are, without calling it an outage', async () => {
    const said: string[] = []
    const reach = createReachability({ onUnreachable: () => said.push('down') })
    const duplicate = withCode('23505')
    // `toBe` compares identity, so the error must come through unwrapped.
    await expect(reach.watch(() => Promise.reject(duplicate))).rejects.toBe(duplicate)
    expect(reach.noticed(new Error('some other trouble'))).toBe(false)
    expect(said).toEqual([])
  })
})
