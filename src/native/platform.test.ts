/*
 * Sets the marks of each shell on `window` and compares `platformName` and `isNative` with the
 * real Capacitor runtime, so the two cannot drift apart unnoticed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNative, platformName } from './platform'

const MARKS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit', 'Capacitor'] as const

afterEach(() => {
  // Marks left behind would decide the next case, since they are checked in a fixed order and the
  // first one found wins.
  for (const mark of MARKS) Reflect.deleteProperty(window, mark)
})

describe('the shell the app runs in', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
  ])('in %s is told as the Capacitor runtime tells it', async (_case, marks, expected) => {
    Object.assign(window, marks)
    const { Capacitor } = await import('@capacitor/core')
    expect(platformName()).toBe(expected)
    expect(platformName()).toBe(Capacitor.getPlatform())
    expect(isNative()).toBe(Capacitor.isNativePlatform())
  })

  // The runtime reads this mark once, when it loads, so it is checked on its own.
  it('on a custom platform is that platform, and native', () => {
    // This mark is checked first and its name is returned as it is; 'electron' is not 'web', hence
    // native.
    Object.assign(window, { CapacitorCustomPlatform: { name: 'electron' } })
    expect([platformName(), isNative()]).toEqual(['electron', true])
  })
})
