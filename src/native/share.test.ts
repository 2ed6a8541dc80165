/*
 * Exercises the share adapter with the Capacitor plugin and the platform check both faked.
 * `native.value` decides whether the shell counts as native, and `plugin.share` records what would
 * reach the system sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ share: vi.fn(async (_options: unknown) => ({})) }))
const native = vi.hoisted(() => ({ value: false }))
vi.mock('@capacitor/share', () => ({ Share: plugin }))
vi.mock('./platform', () => ({ isNative: () => native.value }))

import { canShareNatively, shareNatively } from './share'

beforeEach(() => {
  // The reset also drops the lasting rejection that the cancel test sets up, so test order doesn't
  // matter.
  plugin.share.mockReset()
  plugin.share.mockResolvedValue({})
})

describe('native share', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is there when the shell is native (%s)', (isNativeShell, expected) => {
    native.value = isNativeShell
    expect(canShareNatively()).toBe(expected)
  })

  it('hands title, text and address to the sheet and nothing else', async () => {
    // `as never` gets the undeclared `extra` past the type check, to show that it is dropped at
    // run time.
    await shareNatively({ title: 'Ann @ FERL', text: 'Join me', url: 'https://ferl.test/join/x', extra: 1 } as never)
    expect(plugin.share).toHaveBeenCalledExactlyOnceWith({ title: 'Ann @ FERL', text: 'Join me', url: 'https://ferl.test/join/x' })
  })

  it('passes a cancelled sheet on to the caller', async () => {
    plugin.share.mockRejectedValue(new Error('Share canceled'))
    await expect(shareNatively({ url: 'https://ferl.test' })).rejects.toThrow('Share canceled')
  })
})
