import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The hint's state is one per page: each case loads the module afresh, as a new page would.
async function freshHint() {
  vi.resetModules()
  return (await import('./holdHint')).useHoldHint
}

beforeEach(() => localStorage.clear())
afterEach(() => localStorage.clear())

describe('the hold hint', () => {
  it('is shown on a new device, and once ended stays ended for the next page too', async () => {
    const useHoldHint = await freshHint()
    const first = useHoldHint()
    const second = useHoldHint()
    expect(first.done.value).toBe(false)
    first.finish()
    expect(second.done.value).toBe(true)
    expect((await freshHint())().done.value).toBe(true)
  })

  it('ended where the storage refuses writes, is gone for this page and back on the next', async () => {
    // The page's storage object is not restored with the other spies.
    const refusing = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const useHoldHint = await freshHint()
    try {
      useHoldHint().finish()
    } finally {
      refusing.mockRestore()
    }
    expect(useHoldHint().done.value).toBe(true)
    expect((await freshHint())().done.value).toBe(false)
  })
})
