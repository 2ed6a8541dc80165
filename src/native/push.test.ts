/*
 * Checks the push adapter against a fake Capacitor plugin, so no device or native shell is needed.
 * The adapter's calls put their listeners into `shell.listeners`; a test then fires one by its
 * event name and looks at what the callback received. `shell` also holds the platform answer and
 * the permission reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: unknown) => void

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too.
 */
const shell = vi.hoisted(() => ({
  native: true,
  listeners: new Map<string, Listener>(),
  removeAllListeners: vi.fn(async () => {}),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: shell.requestPermissions,
    removeAllListeners: shell.removeAllListeners,
    addListener: async (name: string, listener: Listener) => {
      // One listener is kept per event name; adding a second for the same event replaces the
      // first.
      shell.listeners.set(name, listener)
      return { remove: async () => {} }
    },
  },
}))
vi.mock('./platform', () => ({ isNative: () => shell.native }))

import { onPushReceived, onPushRegistration, onPushTapped, removePushListeners, requestPushPermission } from './push'

beforeEach(() => {
  shell.native = true
  shell.listeners.clear()
  shell.removeAllListeners.mockClear()
})

describe('the native push adapter', () => {
  it('hands over the token as text', async () => {
    const tokens: string[] = []
    await onPushRegistration((token) => tokens.push(token))
    shell.listeners.get('registration')?.({ value: 'fcm-token-1' })
    expect(tokens).toEqual(['fcm-token-1'])
  })

  it.each([
    ['a received notification', 'pushNotificationReceived', onPushReceived, (data: unknown) => ({ title: 'Ann', data })],
    ['a tapped notification', 'pushNotificationActionPerformed', onPushTapped, (data: unknown) => ({ actionId: 'tap', notification: { data } })],
  ])('reads the data of %s, and an empty object when it has none', async (_case, event, listen, shape) => {
    const seen: unknown[] = []
    await listen((data) => seen.push(data))
    shell.listeners.get(event)?.(shape({ type: 'thought', sender_slug: 'ann' }))
    // `typeof null` is 'object', so null data needs its own check to come out as an empty object.
    shell.listeners.get(event)?.(shape(null))
    shell.listeners.get(event)?.(shape('not an object'))
    expect(seen).toEqual([{ type: 'thought', sender_slug: 'ann' }, {}, {}])
  })

  it('passes the answer for receiving on', async () => {
    // Holds for the next call only; after that the mock answers 'granted' again.
    shell.requestPermissions.mockResolvedValueOnce({ receive: 'denied' })
    expect(await requestPushPermission()).toBe('denied')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('removes the listeners only inside the shell (native: %s)', async (native, calls) => {
    shell.native = native
    await removePushListeners()
    expect(shell.removeAllListeners).toHaveBeenCalledTimes(calls)
  })
})
