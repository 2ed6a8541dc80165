/*
 * Runs the same table of four pulses through three settings: the native shell, a browser with
 * vibration and a browser without it. The platform flag and the stubbed `navigator` together
 * decide whether the plugin may be called at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they use must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  selectionChanged: vi.fn(async () => {}),
  impact: vi.fn(async (_options: unknown) => {}),
  notification: vi.fn(async (_options: unknown) => {}),
}))
const native = vi.hoisted(() => ({ value: false }))
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}))
vi.mock('./platform', () => ({ isNative: () => native.value }))

import { impactLight, impactMedium, notificationError, selectionChanged } from './haptics'

/**
 * Each row holds a name, the function under test, the plugin call it should reach and the expected
 * options. Both impacts share one plugin mock, so only the style tells them apart.
 */
const PULSES = [
  ['selectionChanged', selectionChanged, plugin.selectionChanged, undefined],
  ['impactLight', impactLight, plugin.impact, { style: 'LIGHT' }],
  ['impactMedium', impactMedium, plugin.impact, { style: 'MEDIUM' }],
  ['notificationError', notificationError, plugin.notification, { type: 'ERROR' }],
] as const

beforeEach(() => {
  native.value = false
  // Clears the recorded calls but keeps the implementations; the exact call counts below depend on
  // it.
  for (const call of Object.values(plugin)) call.mockClear()
})

describe('haptics', () => {
  it.each(PULSES)('%s asks the native shell for its pulse', async (_, pulse, call, options) => {
    native.value = true
    // With no `vibrate` here, the native flag alone has to let the pulse through.
    vi.stubGlobal('navigator', {})
    await pulse()
    if (options) expect(call).toHaveBeenCalledExactlyOnceWith(options)
    else expect(call).toHaveBeenCalledOnce()
  })

  it.each(PULSES)('%s in a browser that can vibrate goes to the plugin', async (_, pulse, call) => {
    vi.stubGlobal('navigator', { vibrate: () => true })
    await pulse()
    expect(call).toHaveBeenCalledOnce()
  })

  it.each(PULSES)('%s in a browser without vibration does nothing instead of failing', async (_, pulse, call) => {
    vi.stubGlobal('navigator', {})
    await expect(pulse()).resolves.toBeUndefined()
    expect(call).not.toHaveBeenCalled()
  })

  it('passes the shell’s failures on to the caller', async () => {
    native.value = true
    plugin.impact.mockRejectedValueOnce(new Error('unavailable'))
    await expect(impactLight()).rejects.toThrow('unavailable')
  })
})
