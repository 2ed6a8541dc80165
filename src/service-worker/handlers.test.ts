/*
 * Checks the worker's handlers as plain functions, with no service worker running. Push data and
 * window clients are small stand-alone objects, and the client fakes write each call into one
 * list, so tests can check the order of effects as well as their content.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_TITLE, NOTIFICATION_ICON, isSkipWaiting, notificationForPush, openFromNotification, type WindowClients } from './handlers'

/**
 * Parsing waits until `json()` is called, so malformed text throws inside the handler, as real
 * push data does.
 */
const pushData = (text: string) => ({ json: () => JSON.parse(text) as unknown })

describe('a push', () => {
  it('shows its title, body and data', () => {
    const data = { type: 'thought', sender_slug: 'anna', emotion_symbol: 'fear' }
    expect(notificationForPush(pushData(JSON.stringify({ title: 'Anna is thinking of you', body: '😨', data })))).toEqual({
      title: 'Anna is thinking of you',
      options: { body: '😨', data, icon: NOTIFICATION_ICON },
    })
  })

  // Each case leaves by a different way: missing data, a parse error that is caught, an array
  // rejected as a record, and an object whose fields each fail their own check.
  it.each([
    ['no data', null],
    ['text that is no JSON', pushData('thinking of you')],
    ['JSON that is no object', pushData('[1, 2]')],
    ['an object without texts', pushData('{"title": "", "body": 7, "data": "anna"}')],
  ])('with %s still shows a notification with the default texts', (_case, data) => {
    expect(notificationForPush(data)).toEqual({ title: DEFAULT_TITLE, options: { body: '', data: {}, icon: NOTIFICATION_ICON } })
  })
})

/**
 * All fake windows share one `events` list, which makes the order across them visible. Called
 * without names, it stands for an app with no open window.
 */
function windows(...names: string[]) {
  const events: string[] = []
  const clients: WindowClients = {
    matchAll: vi.fn(async () =>
      names.map((name) => ({
        postMessage: (message: unknown) => void events.push(`${name} message ${JSON.stringify(message)}`),
        focus: async () => {
          events.push(`${name} focus`)
          return {} as WindowClient
        },
      })),
    ),
    openWindow: async (url: string) => {
      events.push(`open ${url}`)
      return null
    },
  }
  return { clients, events }
}

describe('a tapped notification', () => {
  it('tells the first open window whom to open, then brings it forward', async () => {
    const { clients, events } = windows('first', 'second')
    await openFromNotification(clients, { type: 'thought', sender_slug: 'anna' })
    // The message must come before the focus, and the second window must receive neither.
    expect(events).toEqual(['first message {"type":"NOTIFICATION_CLICK","sender_slug":"anna"}', 'first focus'])
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true })
  })

  it('only brings the window forward when the notification names no sender', async () => {
    const { clients, events } = windows('first')
    await openFromNotification(clients, {})
    expect(events).toEqual(['first focus'])
  })

  // The slug is encoded as one query value: in "anna & ben" the ampersand becomes `%26`, where a
  // raw one would end the parameter after "anna ".
  it.each([
    [{ sender_slug: 'anna' }, '/send?sender_slug=anna'],
    [{ sender_slug: 'anna & ben' }, '/send?sender_slug=anna%20%26%20ben'],
    [{ sender_slug: 'a/b?c=#' }, '/send?sender_slug=a%2Fb%3Fc%3D%23'],
    [{}, '/send'],
    [null, '/send'],
  ])('without an open window opens the send screen for %j at %s', async (data, url) => {
    const { clients, events } = windows()
    await openFromNotification(clients, data)
    expect(events).toEqual([`open ${url}`])
  })
})

describe('messages from pages', () => {
  // The bare string is refused although its text matches: only an object with that `type` counts.
  it.each([
    [{ type: 'SKIP_WAITING' }, true],
    [{ type: 'NOTIFICATION_CLICK' }, false],
    ['SKIP_WAITING', false],
    [null, false],
  ])('%j asks to skip waiting: %s', (data, expected) => {
    expect(isSkipWaiting(data)).toBe(expected)
  })
})
