/*
 * Checks push registration, removal and language updates, on the web and in the native shell, by
 * the requests that reach a mock server. The module mocks read env and native when they are
 * called, so a test picks platform, permission, key or shell by changing those objects before it
 * starts the setup. Requests collect in seen and console errors in errors, and the tests read
 * both. The push module remembers the registered device across tests, so the shared preparation
 * unregisters it and then clears seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { performSignOut } from '@/account/session'
import { scheduleDeviceLocaleUpdate, DEVICE_LOCALE_DELAY_MS } from '@/app/shell/deviceLocale'
import { STORAGE_KEYS } from './storageKeys'
import { fakeNativePush, fakeWebPush, VAPID_KEY } from '@/testing/push'

/**
 * Mock factories are moved above the imports, so the state they close over has to be hoisted with
 * them.
 */
const env = vi.hoisted(() => ({ native: false, platform: 'web', vapid: '', permission: 'granted' }))
vi.mock('@/native/platform', () => ({ isNative: () => env.native, platformName: () => env.platform }))
vi.mock('@/native/notificationPermission', () => ({ requestNotificationPermission: async () => env.permission }))
// The key is a getter, so it is read from env at the time of use. A plain property would keep the
// empty string env starts with. setting() reads the same object, so both ways of asking agree.
vi.mock('@/app/settings', async (original) => {
  const real = (await original()) as { settings: Record<string, string> }
  const settings = Object.defineProperty({ ...real.settings }, 'VAPID_PUBLIC_KEY', { get: () => env.vapid })
  return { ...real, settings, setting: (name: string) => settings[name] }
})
const native = vi.hoisted(() => ({ current: null as Record<string, unknown> | null }))
// Each name forwards to the fake held in native.current at that moment. That lets a test swap in
// another fake after the push module has been imported; it also means a call before beforeEach has
// filled current would throw.
vi.mock('@/native/push', () =>
  Object.fromEntries(
    [
      'requestPushPermission',
      'removePushListeners',
      'deletePushChannel',
      'createPushChannel',
      'onPushRegistration',
      'onPushRegistrationError',
      'onPushReceived',
      'onPushTapped',
      'registerForPush',
    ].map((name) => [name, (...args: unknown[]) => (native.current![name] as (...a: unknown[]) => unknown)(...args)]),
  ),
)

import { requestPushNotificationPermission, setupPushNotifications, unregisterDevice, updateDeviceLocale, WORKER_READY_TIMEOUT_MS } from './push'

const { server, seen } = useApiServer()
useFreshStores()

const current = () => native.current as unknown as ReturnType<typeof fakeNativePush>
const shell = current
/**
 * Sign-out and other account requests land in seen too, so device assertions go through this
 * filter.
 */
const devices = () => seen.filter((request) => request.path === '/devices')
let errors: unknown[][]

beforeEach(async () => {
  // Changes env in place, because the mocks hold a reference to this very object.
  Object.assign(env, { native: false, platform: 'web', vapid: VAPID_KEY, permission: 'granted' })
  native.current = fakeNativePush()
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
  // Handlers added later take precedence, so a test can replace one of these answers with its own
  // server.use call.
  server.use(
    ...worldHandlers(),
    http.post(`${API}/devices`, () => HttpResponse.json({ id: 1 }, { status: 201 })),
    http.delete(`${API}/devices`, () => new HttpResponse(null, { status: 204 })),
  )
  // The copy keeps changes to the stored user away from the shared fixture. The token is the one
  // that the authorization checks below expect.
  useAuthStore().setSession('session-1', { ...ANN })
  // Each test starts with no device registered.
  await unregisterDevice()
  // Emptied in place, since the helper goes on adding to the same array. Any request caused by the
  // unregistering above is dropped here.
  seen.length = 0
})

afterEach(() => {
  // Done here as well as in the tests, so that a test failing halfway does not leave fake timers
  // to the next one.
  vi.useRealTimers()
})

describe('web push', () => {
  // On the web the device token is the whole subscription as JSON, and the server key goes to the
  // browser as bytes, not as the text from the settings.
  it('subscribes the active worker with the server key and registers the subscription with the language', async () => {
    const web = fakeWebPush()
    await setupPushNotifications()
    expect(web.subscribeOptions).toEqual([{ userVisibleOnly: true, applicationServerKey: web.keyBytes }])
    expect(devices()).toMatchObject([
      { method: 'POST', body: { token: JSON.stringify(web.subscription), platform: 'web', locale: 'en' } },
    ])
    expect(devices()[0].headers.get('authorization')).toBe('Bearer session-1')
  })

  // The rows hold functions because their changes to env must come after beforeEach has reset it.
  // The comma expression sets the value first and then returns the fake.
  it.each([
    ['a browser without a push manager', () => fakeWebPush({ pushManager: false })],
    ['a denied permission', () => ((env.permission = 'denied'), fakeWebPush())],
    ['an undecided permission', () => ((env.permission = 'prompt'), fakeWebPush())],
    ['an empty server key', () => ((env.vapid = ''), fakeWebPush())],
  ])('sends nothing and logs nothing with %s', async (_case, arrange) => {
    const web = arrange()
    await setupPushNotifications()
    expect(devices()).toEqual([])
    expect(web.subscribeOptions).toEqual([])
    // A missing capability or permission is a normal outcome, not a failure, so the log must stay
    // empty.
    expect(errors).toEqual([])
  })

  // The browser's subscription is reused, yet the device is still sent to the server once.
  it('keeps a subscription made with the same key', async () => {
    const web = fakeWebPush({ existingKey: 'same' })
    await setupPushNotifications()
    expect(web.subscribeOptions).toEqual([])
    expect(web.unsubscribed).toBe(0)
    expect(devices()).toHaveLength(1)
  })

  // A subscription belongs to the key it was made with, so the old one is dropped before
  // subscribing again, and the server gets the token of the current one.
  it('replaces a subscription made with another key', async () => {
    const web = fakeWebPush({ existingKey: 'other' })
    await setupPushNotifications()
    expect(web.unsubscribed).toBe(1)
    expect(web.subscribeOptions).toHaveLength(1)
    expect(devices()[0].body).toMatchObject({ token: JSON.stringify(web.subscription) })
  })

  it('gives up on a worker that never becomes active, and says so', async () => {
    // Fake timers have to be in place before the setup starts its timeout. The setup is not
    // awaited until the clock has moved, or the test would wait forever for a worker that never
    // becomes ready.
    vi.useFakeTimers()
    fakeWebPush({ ready: 'never' })
    const setup = setupPushNotifications()
    await vi.advanceTimersByTimeAsync(WORKER_READY_TIMEOUT_MS)
    await setup
    expect(devices()).toEqual([])
    expect(errors.map(([message]) => message)).toEqual(['[pushNotifications] Failed to set up web push'])
  })

  it('logs a refused registration without a toast', async () => {
    fakeWebPush()
    server.use(http.post(`${API}/devices`, () => HttpResponse.json({ error: 'nope' }, { status: 422 })))
    await setupPushNotifications()
    expect(errors.map(([message]) => message)).toEqual(['[pushNotifications] Failed to set up web push'])
    // A failed request through the client normally raises an error toast. Push setup runs without
    // the user asking, so its failure may show up in the log alone.
    expect(document.querySelector('ion-toast')).toBeNull()
  })

  // The session ends while the setup is held at the worker. After the release the setup has to
  // notice this, or it would register a device for a user who has already left.
  it('registers nothing when the session ended while the setup waited for the worker', async () => {
    const web = fakeWebPush({ ready: 'held' })
    const setup = setupPushNotifications()
    await unregisterDevice()
    useAuthStore().clearSession()
    web.release()
    await setup
    expect(devices()).toEqual([])
  })
})

describe('unregistering the device', () => {
  // Holds the device deletion open to make the order visible. performSignOut returns while the
  // deletion is still pending, and the sign-out request may follow only once the deletion is
  // answered, because the server needs a live session to accept it.
  it('at sign-out sends the token with the ended session, and the sign-out only after it', async () => {
    fakeWebPush()
    await setupPushNotifications()
    // Read before seen is cleared, as the registration request is the source of the expected
    // token.
    const { token } = devices()[0].body as { token: string }
    // Does nothing until the delete handler runs and puts its own resolver here, so the test waits
    // for the deletion request before calling it.
    let finishDeletion: () => void = () => {}
    server.use(
      http.delete(
        `${API}/devices`,
        () => new Promise<Response>((resolve) => (finishDeletion = () => resolve(new HttpResponse(null, { status: 204 })))),
      ),
    )
    seen.length = 0
    const requests = () => seen.map((request) => `${request.method} ${request.path}`)

    await performSignOut()
    await vi.waitFor(() => expect(devices()).toHaveLength(1))
    expect(requests()).toEqual(['DELETE /devices'])
    finishDeletion()
    await vi.waitFor(() => expect(requests()).toEqual(['DELETE /devices', 'DELETE /users/sign_out']))
    expect(devices()[0]).toMatchObject({ method: 'DELETE', body: { token } })
    // The local session is over by now, yet the deletion still has to carry the token of the
    // session it belongs to.
    expect(devices()[0].headers.get('authorization')).toBe('Bearer session-1')
  })

  // The first call forgets the device, so the second has nothing to send.
  it('sends nothing a second time, nor when no device was registered', async () => {
    fakeWebPush()
    await setupPushNotifications()
    await unregisterDevice()
    await unregisterDevice()
    expect(devices().map((request) => request.method)).toEqual(['POST', 'DELETE'])
  })

  // The device is forgotten after one failed attempt, so the second call sends no request and logs
  // no second error. As the server may go on pushing to the old subscription, the browser's side
  // is dropped instead.
  it('forgets the device even when the server fails, logs it, and drops the subscription the server still holds', async () => {
    const web = fakeWebPush()
    await setupPushNotifications()
    server.use(http.delete(`${API}/devices`, () => HttpResponse.json({ error: 'down' }, { status: 500 })))
    await unregisterDevice()
    await unregisterDevice()
    expect(devices().map((request) => request.method)).toEqual(['POST', 'DELETE'])
    expect(errors.map(([message]) => message)).toEqual(['[pushNotifications] Failed to unregister device'])
    expect(web.unsubscribed).toBe(1)
  })

  // With the session cleared there is no token to authorise a deletion, so no DELETE goes out and
  // the subscription is dropped locally.
  it('drops the subscription of a session the server already ended, which it could not unregister', async () => {
    const web = fakeWebPush()
    await setupPushNotifications()
    useAuthStore().clearSession()
    await unregisterDevice()
    expect(devices().map((request) => request.method)).toEqual(['POST'])
    expect(web.unsubscribed).toBe(1)
  })

  // Once the server has let go of the device nothing is pushed to it, so the subscription can stay
  // for the next sign-in to reuse.
  it('keeps the subscription when the server removed the device', async () => {
    const web = fakeWebPush()
    await setupPushNotifications()
    await unregisterDevice()
    expect(web.unsubscribed).toBe(0)
  })
})

describe('the device language', () => {
  // Three changes come within one delay, so a single request carries the last one, "ja". The
  // registration made by the setup is cleared from seen first, because the update uses the same
  // POST address and would otherwise be counted with it.
  it('is sent once, with the last of several quick changes', async () => {
    fakeWebPush()
    await setupPushNotifications()
    seen.length = 0
    vi.useFakeTimers()
    for (const locale of ['de', 'fr', 'ja']) scheduleDeviceLocaleUpdate(locale)
    await vi.advanceTimersByTimeAsync(DEVICE_LOCALE_DELAY_MS)
    vi.useRealTimers()
    await vi.waitFor(() => expect(devices()).toHaveLength(1))
    expect(devices()[0].body).toEqual({ token: expect.any(String), platform: 'web', locale: 'ja' })
  })

  // beforeEach leaves no device registered, so there is no token to send the language with.
  it('is not sent without a registered device', async () => {
    await updateDeviceLocale('de')
    expect(devices()).toEqual([])
  })

  it('logs a failed update', async () => {
    fakeWebPush()
    await setupPushNotifications()
    server.use(http.post(`${API}/devices`, () => HttpResponse.json({ error: 'down' }, { status: 500 })))
    // The awaited call must resolve despite the 500; a rejection here would fail the test before
    // the log is checked.
    await updateDeviceLocale('de')
    expect(errors.map(([message]) => message)).toEqual(['[pushNotifications] Failed to update device locale'])
  })
})

describe('native push', () => {
  beforeEach(() => {
    env.native = true
    env.platform = 'android'
  })

  // The exact order matters. Permission comes first because a refusal ends the setup, old
  // listeners go before new ones are added, and listeners exist before registering so that the
  // token event cannot be missed. The channel is deleted before it is created because Android does
  // not let an app change the sound of an existing channel.
  it('asks, resets the listeners, sets up the channel, listens and registers; the token is then sent', async () => {
    const shell = current()
    await setupPushNotifications()
    expect(shell.calls).toEqual([
      'requestPushPermission',
      'removePushListeners',
      'deletePushChannel ferl_default',
      'createPushChannel {"id":"ferl_default","name":"FERL","importance":3,"sound":"ferl_notification"}',
      'onPushRegistration',
      'onPushRegistrationError',
      'onPushReceived',
      'onPushTapped',
      'registerForPush',
    ])
    // Registering does not return the token; it arrives as an event, and the POST to the server
    // follows from that.
    shell.emit('registration', 'fcm-1')
    await vi.waitFor(() => expect(devices()).toHaveLength(1))
    expect(devices()).toMatchObject([{ method: 'POST', body: { token: 'fcm-1', platform: 'android', locale: 'en' } }])
  })

  it.each([
    ['off', false],
    ['on', true],
  ])('creates the channel with the custom sound only while the sound features are %s', async (_state, on) => {
    localStorage.setItem(STORAGE_KEYS.soundFeatures, on ? 'on' : 'off')
    await setupPushNotifications()
    expect(shell().channels).toEqual([{ id: 'ferl_default', name: 'FERL', importance: 3, ...(on ? { sound: 'ferl_notification' } : {}) }])
  })

  // The two failures are treated differently: the log holds the creation error alone, so a failed
  // deletion passes silently. Neither stops the registration, since push can work without the
  // custom channel.
  it('creates the channel even when deleting the old one fails, and goes on when creating fails', async () => {
    native.current = fakeNativePush({ failDelete: true })
    await setupPushNotifications()
    expect(current().channels).toHaveLength(1)

    native.current = fakeNativePush({ failCreate: true })
    await setupPushNotifications()
    expect(errors.map(([message]) => message)).toEqual(['[pushNotifications] Failed to configure notification channel'])
    expect(current().calls).toContain('registerForPush')
  })

  it('stops when receiving is not granted, and sets up no channel on iOS', async () => {
    native.current = fakeNativePush({ permission: 'denied' })
    await setupPushNotifications()
    expect(current().calls).toEqual(['requestPushPermission'])

    env.platform = 'ios'
    native.current = fakeNativePush()
    await setupPushNotifications()
    // Matches both the delete and the create call, whose recorded names contain "Channel".
    expect(current().calls.filter((call) => call.includes('Channel'))).toEqual([])
  })

  // Both setups are parked at the permission question and released together. One of them must give
  // way, or there would be two sets of listeners and each token event would be handled twice.
  it('keeps one set of listeners when a second setup starts while the first waits for permission', async () => {
    const shell = fakeNativePush({ holdPermission: true })
    native.current = shell
    const first = setupPushNotifications()
    const second = setupPushNotifications()
    shell.releasePermissions()
    await Promise.all([first, second])
    expect(shell.activeListeners()).toEqual(['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed'])
    expect(shell.calls.filter((call) => call === 'registerForPush')).toHaveLength(1)
  })

  it('logs a failed registration of the token', async () => {
    server.use(http.post(`${API}/devices`, () => HttpResponse.json({ error: 'down' }, { status: 500 })))
    await setupPushNotifications()
    shell().emit('registration', 'fcm-1')
    // Polled, because the setup finished earlier and the request starts from the token event,
    // which nothing here awaits.
    await vi.waitFor(() => expect(errors.map(([message]) => message)).toEqual(['[pushNotifications] Failed to register device']))
  })

  // The deletion names the device by its token alone, without platform or language. Listeners left
  // behind could register the device again on a later token event.
  it('unregisters the token and leaves no listener behind', async () => {
    const shell = current()
    await setupPushNotifications()
    shell.emit('registration', 'fcm-1')
    await vi.waitFor(() => expect(devices()).toHaveLength(1))
    await unregisterDevice()
    expect(devices().map((request) => [request.method, request.body])).toEqual([
      ['POST', { token: 'fcm-1', platform: 'android', locale: 'en' }],
      ['DELETE', { token: 'fcm-1' }],
    ])
    expect(shell.activeListeners()).toEqual([])
  })

  // The shell has a further state for asking again with an explanation, which callers see as plain
  // "prompt". env.permission stays "granted" here, so a "denied" result shows that the answer
  // comes from the shell and not from the browser's permission.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)("reads the shell's permission %s as %s", async (answer, expected) => {
    native.current = fakeNativePush({ permission: answer })
    expect(await requestPushNotificationPermission()).toBe(expected)
  })
})
