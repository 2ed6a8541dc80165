/*
 * Drives `loadScript` without a network: script elements are caught on their way into the head,
 * and each test dispatches `load` or `error` on them to settle the promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadScript } from './loadScript'

let added: HTMLScriptElement[] = []

beforeEach(() => {
  added = []
  // The page never fetches anything: each added script is held here and answered by the test.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    added.push(node as HTMLScriptElement)
    return node
  })
})

describe('loadScript', () => {
  it('adds one asynchronous script per address, shared by every caller', async () => {
    const first = loadScript('https://sdk.example/one.js')
    const second = loadScript('https://sdk.example/one.js')
    expect(added.map((script) => [script.src, script.async])).toEqual([['https://sdk.example/one.js', true]])
    added[0].dispatchEvent(new Event('load'))
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined])
    // The entry stays in the map after a successful load, so this late call resolves at once and
    // adds no element.
    await loadScript('https://sdk.example/one.js')
    expect(added).toHaveLength(1)
  })

  it('rejects a failed load and tries again on the next call', async () => {
    // Uses another address because the module's map outlives the previous test.
    const failed = loadScript('https://sdk.example/two.js')
    added[0].dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow('Failed to load https://sdk.example/two.js')
    // The error handler removed the entry, so this call creates a second element.
    const retried = loadScript('https://sdk.example/two.js')
    expect(added).toHaveLength(2)
    added[1].dispatchEvent(new Event('load'))
    await expect(retried).resolves.toBeUndefined()
  })
})
