/*
 * Exercises the tagged logger together with the error reporter it feeds, then the rules for when
 * reporting is on and what counts as private. A mock reporter receives what the logger passes on,
 * while console and alert spies catch the rest. The reporter and the admin check are module-level
 * state, so they are set and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alertController } from '@ionic/vue'
import { createLogger, setAdminCheck } from './logger'
import { reporterEnabled, setErrorReporter } from './errorReporter'
import { isPrivateName, withoutPrivateQuery } from './sentryReporter'

const reporter = { captureException: vi.fn(), captureMessage: vi.fn(), addBreadcrumb: vi.fn() }

beforeEach(() => {
  // Clears the calls recorded by the previous test; otherwise the breadcrumb list below could hold
  // entries from another case.
  for (const fn of Object.values(reporter)) fn.mockReset()
  setErrorReporter(reporter)
})
afterEach(() => {
  setErrorReporter(null)
  setAdminCheck(() => false)
})

describe('the tagged logger', () => {
  it('writes the tag, leaves a breadcrumb, and sends errors as messages', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const logger = createLogger('pushNotifications')
    await logger.log('Registered')
    await logger.error('Failed to register device', { code: 7 })
    expect(log).toHaveBeenCalledWith('[pushNotifications] Registered')
    expect(error).toHaveBeenCalledWith('[pushNotifications] Failed to register device', { code: 7 })
    // `log` is recorded under the breadcrumb level `info`, while `error` keeps its name.
    expect(reporter.addBreadcrumb.mock.calls.map(([b]) => [b.level, b.message])).toEqual([
      ['info', 'Registered'],
      ['error', 'Failed to register device'],
    ])
    expect(reporter.captureMessage).toHaveBeenCalledWith('[pushNotifications] Failed to register device', {
      level: 'error',
      extra: { data: { code: 7 } },
    })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('shows an alert when asked only to administrators (admin %s)', async (admin, alerts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The logger awaits `present` and then `onDidDismiss`, so both must resolve for `alert` to
    // finish.
    const create = vi.spyOn(alertController, 'create').mockResolvedValue({
      present: async () => {},
      onDidDismiss: async () => ({}),
    } as unknown as HTMLIonAlertElement)
    setAdminCheck(() => admin)
    await createLogger('OTA').alert('Bundle', { v: 1 })
    expect(create).toHaveBeenCalledTimes(alerts)
    if (alerts) {
      // The data `{ v: 1 }` is printed over three lines after a blank one. Quotes are escaped
      // first and newlines become `<br>` afterwards, so the breaks survive as markup.
      expect(create.mock.calls[0][0]).toMatchObject({
        header: 'OTA - LOG',
        message: 'Bundle<br><br>{<br>  &quot;v&quot;: 1<br>}',
      })
    }
  })

  it('counts a failing admin check as no', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const create = vi.spyOn(alertController, 'create')
    // The exception must stay inside the check: `alertError` still resolves, and no alert is
    // created.
    setAdminCheck(() => {
      throw new Error('no store')
    })
    await createLogger().alertError('x')
    expect(create).not.toHaveBeenCalled()
  })
})

describe('the error reporter settings', () => {
  // The empty string is passed explicitly, so the default from the settings does not step in; it
  // simply matches neither enabled name.
  it.each([
    ['production', true],
    ['staging', true],
    ['development', false],
    ['', false],
  ])('APP_ENV %j enables it: %s', (env, enabled) => {
    expect(reporterEnabled(env)).toBe(enabled)
  })

  it.each([
    ['X-Forwarded-For', true],
    ['X-Real-IP', true],
    ['Remote-Addr', true],
    ['Via', true],
    ['X-Auth-User', true],
    ['Content-Type', false],
    ['page', false],
  ])('%s is private: %s', (name, hidden) => {
    expect(isPrivateName(name)).toBe(hidden)
  })

  it('drops private query parameters from addresses', () => {
    // The public parameter stays in place, and a relative address comes back relative.
    expect(withoutPrivateQuery('https://api.test/x?page=2&client-ip=1.2.3.4')).toBe('https://api.test/x?page=2')
    expect(withoutPrivateQuery('/x?via=proxy&q=a')).toBe('/x?q=a')
  })
})
