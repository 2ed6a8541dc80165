/*
 * Fakes push for tests on both platforms: `fakeWebPush` puts a service worker and a `PushManager`
 * into the globals, while `fakeNativePush` only returns an object with the adapter's functions.
 * Each call keeps its state in its own closure, and a test reads it through the returned arrays,
 * getters and functions. Both can hold back one asynchronous step, the worker's readiness or the
 * permission answer, until the test releases it.
 */
import { vi } from 'vitest'

/** A server key of the right shape (an uncompressed P-256 point, base64url). */
export const VAPID_KEY = 'BCVKb5S53gMoTXKXvOEGK1B1mr_kCS5TeJ3C5wwxVnugxeoPNFl-o8jtEjdcgabL8BU6X4SpzvMYPWKHrNH2G0A'

/**
 * `atob` knows only the `+` and `/` alphabet, so the two base64url characters are swapped first;
 * it accepts the missing padding.
 */
function bytesOf(base64url: string): Uint8Array {
  return Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (char) => char.charCodeAt(0))
}

/**
 * Shared by all fakes and not reset between tests, so two subscriptions never have the same
 * endpoint.
 */
let counter = 0

/**
 * The subscription holds no state of its own: `onUnsubscribe` lets the fake that made it update
 * its count and current subscription. `key.slice().buffer` is a separate ArrayBuffer with just the
 * key's bytes, so a comparison has to wrap it in a Uint8Array.
 */
function fakeSubscription(key: Uint8Array, onUnsubscribe: () => void) {
  counter += 1
  const json = { endpoint: `https://push.example/sub-${counter}`, expirationTime: null, keys: { p256dh: `p256dh-${counter}`, auth: `auth-${counter}` } }
  return {
    ...json,
    options: { userVisibleOnly: true, applicationServerKey: key.slice().buffer },
    toJSON: () => json,
    unsubscribe: async () => {
      onUnsubscribe()
      return true
    },
  }
}

/**
 * A browser with a service worker and a push manager. `existingKey` leaves a subscription made
 * with the same key or with another one; `ready` can hold the worker back until `release()`, or
 * for ever.
 */
export function fakeWebPush(options: { pushManager?: boolean; existingKey?: 'same' | 'other'; ready?: 'now' | 'held' | 'never' } = {}) {
  const { pushManager = true, existingKey, ready = 'now' } = options
  const keyBytes = bytesOf(VAPID_KEY)
  let unsubscribed = 0
  let current: ReturnType<typeof fakeSubscription> | null = null
  const dropped = () => {
    unsubscribed += 1
    current = null
  }
  // Flipping all bits keeps the length but changes each byte, for example 0x01 to 0xfe, so `other`
  // differs from the real key at every position.
  if (existingKey) current = fakeSubscription(existingKey === 'same' ? keyBytes : keyBytes.map((byte) => byte ^ 0xff), dropped)
  const subscribeOptions: PushSubscriptionOptionsInit[] = []

  const registration = {
    pushManager: {
      getSubscription: async () => current,
      subscribe: async (init: PushSubscriptionOptionsInit) => {
        // Recorded as a Uint8Array, so a test can compare it with `keyBytes` directly.
        subscribeOptions.push({ ...init, applicationServerKey: new Uint8Array(init.applicationServerKey as Uint8Array) })
        current = fakeSubscription(keyBytes, dropped)
        return current
      },
    },
  }

  // Does nothing unless `ready` is `held`. The promise executor runs at once, so the real function
  // is in place before the fake is returned.
  let release: () => void = () => {}
  const readyPromise =
    ready === 'now'
      ? Promise.resolve(registration)
      : new Promise((resolve) => {
          if (ready === 'held') release = () => resolve(registration)
        })
  // `configurable: true` lets the next call define the property again; without it a second fake in
  // the same environment would throw.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { ready: readyPromise } })
  // The global is deleted rather than set to undefined, so a check with `in` also finds it absent.
  if (pushManager) vi.stubGlobal('PushManager', class {})
  else Reflect.deleteProperty(globalThis, 'PushManager')

  return {
    keyBytes,
    subscribeOptions,
    release: () => release(),
    // A getter, because `current` changes with each subscribe and unsubscribe; a plain property
    // would keep the value from the moment of return.
    get subscription() {
      return current
    },
    get unsubscribed() {
      return unsubscribed
    },
  }
}

type NativeEvent = 'registration' | 'registrationError' | 'pushNotificationReceived' | 'pushNotificationActionPerformed'

/** The native push adapter (`@/native/push`) as the shell would answer it, recording every call. */
export function fakeNativePush(
  options: { permission?: string; holdPermission?: boolean; failDelete?: boolean; failCreate?: boolean } = {},
) {
  const { permission = 'granted', holdPermission = false, failDelete = false, failCreate = false } = options
  const calls: string[] = []
  const channels: object[] = []
  const listeners: Array<{ event: NativeEvent; callback: (value: never) => void }> = []
  let releasePermissions: () => void = () => {}
  const permissionGate = holdPermission
    ? new Promise<void>((resolve) => {
        releasePermissions = resolve
      })
    : Promise.resolve()

  // Builds one adapter function that logs under `name` and listens for `event`. Every registration
  // gets its own entry object, so the same callback added twice is removed one registration at a
  // time.
  const listen = (name: string, event: NativeEvent) => async (callback: (value: never) => void) => {
    calls.push(name)
    const entry = { event, callback }
    listeners.push(entry)
    return {
      remove: async () => {
        // The entry may be gone already, after `removePushListeners` or an earlier `remove`;
        // `splice(-1, 1)` would then take out the last listener of someone else.
        const index = listeners.indexOf(entry)
        if (index >= 0) listeners.splice(index, 1)
      },
    }
  }

  return {
    calls,
    channels,
    releasePermissions: () => releasePermissions(),
    activeListeners: () => listeners.map((entry) => entry.event),
    /** Fires a shell event at every listener of it. */
    emit: (event: NativeEvent, value: unknown) => {
      // Loops over a copy, since a callback that removes its own listener would shift the array
      // and make the loop skip the next one.
      for (const entry of [...listeners]) if (entry.event === event) entry.callback(value as never)
    },
    requestPushPermission: async () => {
      // Logged before the gate, so a test can see that permission was asked for while the answer
      // is still held.
      calls.push('requestPushPermission')
      await permissionGate
      return permission
    },
    removePushListeners: async () => {
      calls.push('removePushListeners')
      listeners.length = 0
    },
    deletePushChannel: async (id: string) => {
      calls.push(`deletePushChannel ${id}`)
      if (failDelete) throw new Error('no such channel')
    },
    createPushChannel: async (channel: object) => {
      calls.push(`createPushChannel ${JSON.stringify(channel)}`)
      // A failed creation stays in `calls` but does not reach `channels`.
      if (failCreate) throw new Error('channels unavailable')
      channels.push(channel)
    },
    onPushRegistration: listen('onPushRegistration', 'registration'),
    onPushRegistrationError: listen('onPushRegistrationError', 'registrationError'),
    onPushReceived: listen('onPushReceived', 'pushNotificationReceived'),
    onPushTapped: listen('onPushTapped', 'pushNotificationActionPerformed'),
    // Only logs the call; the token or the error arrives when the test emits `registration` or
    // `registrationError`.
    registerForPush: async () => {
      calls.push('registerForPush')
    },
  }
}
