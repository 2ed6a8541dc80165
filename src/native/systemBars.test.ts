/*
 * Verifies that the system bar helpers turn their plain arguments into the option objects the two
 * Capacitor plugins take. The spies in `plugins` stand in for both plugins, so a test calls one
 * helper and reads the options its spy got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugins = vi.hoisted(() => ({
  setBackgroundColor: vi.fn(async () => {}),
  setStyle: vi.fn(async () => {}),
  setNavigationBarColor: vi.fn(async () => {}),
}))
// `Style` has to be faked along with `StatusBar`, because the adapter reads its members at run
// time; the style test compares with these strings.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setBackgroundColor: plugins.setBackgroundColor, setStyle: plugins.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { setNavigationBarColor: plugins.setNavigationBarColor },
}))

import { setNavigationBarColor, setStatusBarBackground, setStatusBarContent } from './systemBars'

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the async implementations, so the spies go on
  // resolving.
  for (const call of Object.values(plugins)) call.mockClear()
})

describe('system bars', () => {
  it('sets the status bar background', async () => {
    await setStatusBarBackground('#101820')
    expect(plugins.setBackgroundColor).toHaveBeenCalledWith({ color: '#101820' })
  })

  // The plugin's `Dark` style means light text, for dark backgrounds.
  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('draws %s status bar content with the %s style', async (content, style) => {
    await setStatusBarContent(content)
    expect(plugins.setStyle).toHaveBeenCalledWith({ style })
  })

  it('sets the navigation bar colour and button shade', async () => {
    await setNavigationBarColor('#fff6f7', true)
    expect(plugins.setNavigationBarColor).toHaveBeenCalledWith({ color: '#fff6f7', darkButtons: true })
  })

  it('passes failures on to the caller', async () => {
    plugins.setNavigationBarColor.mockRejectedValueOnce(new Error('unavailable'))
    await expect(setNavigationBarColor('#000000', false)).rejects.toThrow('unavailable')
  })
})
