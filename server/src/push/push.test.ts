/*
 * Runs push delivery end to end: a test server gets its own catalogs, devices are registered over
 * HTTP, and thoughts or friend requests must arrive at a push service started by the test. The
 * server is shared by the tests, which keep apart by making fresh users. A subscription's path
 * comes back as delivery.path, which tells the devices apart. The last block calls catalogFor
 * directly, without going through a route.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTarget, call, makeUser, startTestServer, type TestServer, type TestUser } from '../testing/server.ts'
import { startPushService } from '../testing/push.ts'
import { catalogFor } from './messages.ts'

// Catalogs of our own, so these tests do not depend on the texts of the app's catalogs.
const localesDir = mkdtempSync(join(tmpdir(), 'ferl-locales-'))
mkdirSync(localesDir, { recursive: true })
const catalog = (thinking: string, sent: string, emotions: Record<string, string>, incoming: string) => ({
  ui: { notifications: { thinking_of_you: thinking, sent_emotion: sent }, actions: { incoming_request: incoming } },
  collections: { emotions: { name: emotions } },
})
// English is the last fallback, so it holds the texts that the German catalog lacks.
writeFileSync(
  join(localesDir, 'en.json'),
  JSON.stringify(
    catalog('{name} is thinking of you', '{name} sent you {emotion} {emoji}', { happiness: 'happiness', fear: 'fear' }, 'Incoming request'),
  ),
)
// Has no sent_emotion, fear or incoming_request, so a German device needs the English catalog for
// those keys.
writeFileSync(
  join(localesDir, 'de.json'),
  JSON.stringify({ ui: { notifications: { thinking_of_you: '{name} denkt an dich' } }, collections: { emotions: { name: { happiness: 'Freude' } } } }),
)

let server: TestServer
let push: Awaited<ReturnType<typeof startPushService>>
let emotionId: Record<string, number>
beforeAll(async () => {
  server = await startTestServer({ settings: { localesDir } })
  push = await startPushService()
  // POST /thoughts takes an emotion's id while the tests name emotions by symbol, so the list
  // becomes a symbol-to-id map.
  emotionId = Object.fromEntries(((await call(server, 'GET', '/emotions')).body as { id: number; symbol: string }[]).map((e) => [e.symbol, e.id]))
})
afterAll(async () => {
  await push.close()
  await server.close()
  rmSync(localesDir, { recursive: true, force: true })
})

/**
 * Two tokens are in play: user.token signs the request in, while the token in the body identifies
 * the device, a subscription for web and a plain string for the native platforms.
 */
const register = (user: TestUser, token: string, locale = 'en', platform = 'web') =>
  call(server, 'POST', '/devices', { token: user.token, body: { token, platform, locale } })

const deviceCount = async (user: TestUser) => (await server.app.ctx.store.devices.ofUser(user.id)).length

describe('devices', () => {
  it('register once per token, updating the language, and unregister by token', async () => {
    const user = await makeUser(server)
    const token = push.subscription('/push/register')
    expect((await register(user, token, 'en')).status).toBe(201)
    // The same token with another language updates the stored device, so the count below stays at
    // 1.
    const again = await register(user, token, 'de')
    expect(again.body).toMatchObject({ platform: 'web', locale: 'de' })
    expect(await deviceCount(user)).toBe(1)
    expect((await call(server, 'DELETE', '/devices', { token: user.token, body: { token } })).status).toBe(204)
    expect(await deviceCount(user)).toBe(0)
  })

  it("does not unregister someone else's device", async () => {
    const owner = await makeUser(server)
    const other = await makeUser(server)
    const token = push.subscription('/push/owned')
    await register(owner, token)
    // The response status is left unchecked; what counts is that the owner's device is still
    // stored.
    await call(server, 'DELETE', '/devices', { token: other.token, body: { token } })
    expect(await deviceCount(owner)).toBe(1)
  })

  // Each case ends with the one field that may appear in the errors. The second also sends the
  // token 'abc', yet the error must be about the platform alone.
  it.each([
    ['a web token that is no subscription', { token: 'abc', platform: 'web' }, 'token'],
    ['an unknown platform', { token: 'abc', platform: 'windows' }, 'platform'],
    ['no token', { platform: 'ios' }, 'token'],
  ])('refuses %s', async (_case, body, field) => {
    const user = await makeUser(server)
    const response = await call(server, 'POST', '/devices', { token: user.token, body })
    expect(response.status).toBe(422)
    expect(Object.keys(response.body.errors)).toEqual([field])
  })
})

describe('web push', () => {
  it("sends a thought to the receiver's device in its language, signed with the server's VAPID key", async () => {
    const sender = await makeUser(server, { name: 'Pia Pusher' })
    const receiver = await makeUser(server)
    // The folder has no de-AT.json, so catalogFor goes on from 'de-AT' to de.json.
    await register(receiver, push.subscription('/push/de-device'), 'de-AT')
    const target = await addTarget(server, sender, receiver)
    await call(server, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id, emotion_id: emotionId.happiness } })

    const delivery = await push.next()
    expect(delivery.path).toBe('/push/de-device')
    expect(delivery.headers['content-encoding']).toBe('aes128gcm')
    // In the VAPID authorization header, k carries the public key with which the push service
    // verifies the signature.
    expect(delivery.headers.authorization).toContain(`k=${server.app.ctx.secrets.vapid.publicKey}`)
    // The payload mixes two catalogs: the title and the word Freude come from de.json, while the
    // sentence around Freude is the English sent_emotion with its three placeholders filled.
    expect(delivery.payload).toEqual({
      title: 'Pia Pusher denkt an dich',
      // Missing German texts fall back to English, key by key.
      body: 'Pia Pusher sent you Freude 😊',
      data: { type: 'thought', sender_slug: sender.slug, emotion_symbol: 'happiness', sender_name: 'Pia Pusher' },
    })
  })

  it('sends a friend request, and nothing to someone who switched notifications off', async () => {
    const asker = await makeUser(server, { name: 'Quinn Asker' })
    const quiet = await makeUser(server)
    const asked = await makeUser(server)
    await register(quiet, push.subscription('/push/quiet'))
    await register(asked, push.subscription('/push/asked'))
    await call(server, 'PATCH', '/me/preferences', { token: quiet.token, body: { user_settings: { notifications_enabled: false } } })

    // The quiet person is asked first, so a push to them would be expected ahead of the one read
    // below.
    const toQuiet = await addTarget(server, asker, quiet)
    await call(server, 'PATCH', `/targets/${toQuiet.id}/request`, { token: asker.token })
    const toAsked = await addTarget(server, asker, asked)
    await call(server, 'PATCH', `/targets/${toAsked.id}/request`, { token: asker.token })

    const delivery = await push.next()
    expect(delivery.path).toBe('/push/asked')
    // The title is the sender's name and needs no translation; the body is the English text, as
    // the device registered with 'en'.
    expect(delivery.payload).toEqual({
      title: 'Quinn Asker',
      body: 'Incoming request',
      data: { type: 'friend_request', sender_slug: asker.slug, sender_name: 'Quinn Asker' },
    })
  })

  it('forgets a device whose subscription the push service no longer knows', async () => {
    // This separate push service answers 410, which sendWeb treats like 404: the stored device is
    // forgotten.
    const gone = await startPushService(410)
    const sender = await makeUser(server)
    const receiver = await makeUser(server)
    await register(receiver, gone.subscription('/push/expired'))
    const target = await addTarget(server, sender, receiver)
    await call(server, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })
    await gone.next()
    // The push service has the request before the server has read the 410 and removed the device,
    // so the count is polled until it reaches 0.
    await expect.poll(() => deviceCount(receiver)).toBe(0)
    await gone.close()
  })

  // For a platform other than web, sendToUser writes an info line and leaves the device stored.
  it.each(['android', 'ios'])('keeps an %s device and logs that it cannot reach it', async (platform) => {
    const sender = await makeUser(server)
    const receiver = await makeUser(server)
    const registered = await register(receiver, `native-token-${platform}`, 'en', platform)
    expect(registered.status).toBe(201)
    const target = await addTarget(server, sender, receiver)
    await call(server, 'POST', '/thoughts', { token: sender.token, body: { target_id: target.id } })
    // The line may be logged after the POST has been answered, hence the poll. The device id in
    // the filter keeps the android and ios runs apart, as both write to the same server's logs.
    await expect
      .poll(() => server.logs.filter((line) => line.includes('No native push service') && line.includes(`"device":${registered.body.id}`)))
      .toHaveLength(1)
    expect(await deviceCount(receiver)).toBe(1)
  })
})

describe('catalogFor', () => {
  // 'de-CH' falls back to its base language. 'xx' is well formed but has no file, and '../en'
  // fails the locale pattern, so in both cases English is the one catalog left. The last row finds
  // no text at all and gets its key back.
  it.each([
    ['de', 'ui.notifications.thinking_of_you', 'Ada denkt an dich'],
    ['de-CH', 'ui.notifications.thinking_of_you', 'Ada denkt an dich'],
    ['xx', 'ui.notifications.thinking_of_you', 'Ada is thinking of you'],
    ['../en', 'ui.notifications.thinking_of_you', 'Ada is thinking of you'],
    ['de', 'ui.actions.incoming_request', 'Incoming request'],
    ['en', 'ui.no.such.key', 'ui.no.such.key'],
  ])('in %s gives %s as %j', (locale, key, text) => {
    // The name is passed for every row; a text without that placeholder ignores it.
    expect(catalogFor(localesDir, locale)(key, { name: 'Ada' })).toBe(text)
  })
})
