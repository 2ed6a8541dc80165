/*
 * Checks that tokens are removed from single texts, from nested reports and from what the
 * configured reporter hooks return. The last group replaces the Sentry package with a mock whose
 * `init` keeps its options, so the hooks can be called directly without sending anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { redactTokens, redactTokenText } from './redactTokens'

/**
 * Mock factories are hoisted above the imports, so the object they write to must be hoisted as
 * well.
 */
const sentry = vi.hoisted(() => ({ options: null as null | Record<string, (value: unknown) => unknown> }))
vi.mock('@sentry/vue', () => ({
  init: (options: Record<string, (value: unknown) => unknown>) => (sentry.options = options),
  browserTracingIntegration: () => ({}),
  vueIntegration: () => ({}),
  captureException: () => {},
  captureMessage: () => {},
  addBreadcrumb: () => {},
}))
// `startErrorReporter` returns early unless the environment is enabled and a DSN is set; these
// values pass both checks, so `init` is reached.
vi.mock('./settings', () => ({
  settings: { APP_ENV: 'production', SENTRY_DSN: 'https://key@reports.ferl.test/1', APP_URL: '', API_URL: '' },
}))

describe('redactTokenText', () => {
  // The cases fix where a token ends: `?` and `&` stop it, while a dot belongs to it. Case and
  // doubled slashes do not hide a link, as `/Join//abc` shows.
  it.each([
    ['https://ferl.app/join/s3cr3t', 'https://ferl.app/join/[redacted]'],
    ['/join/s3cr3t?utm=x', '/join/[redacted]?utm=x'],
    ['/reset-password/abc.def', '/reset-password/[redacted]'],
    ['/confirm-account/abc', '/confirm-account/[redacted]'],
    ['/auth/confirmation/abc', '/auth/confirmation/[redacted]'],
    ['GET https://api.ferl.app/invitations/abc', 'GET https://api.ferl.app/invitations/[redacted]'],
    ['/Join//abc', '/Join//[redacted]'],
    ['/users/password/edit?reset_password_token=abc&x=1', '/users/password/edit?reset_password_token=[redacted]&x=1'],
    ['wss://api.ferl.app/cable?token=eyJ.abc', 'wss://api.ferl.app/cable?token=[redacted]'],
  ])('%s', (text, redacted) => {
    expect(redactTokenText(text)).toBe(redacted)
  })

  // Nothing here is a token: `/join` has no segment after it, `join-us` is not the whole segment,
  // and in `?q=token` the word is the value, not the parameter's name.
  it.each([['/invitations'], ['/join'], ['/@joiner'], ['/people/join-us'], ['/people/search?q=token']])(
    'leaves %s alone',
    (text) => {
      expect(redactTokenText(text)).toBe(text)
    },
  )
})

describe('redactTokens', () => {
  it('takes tokens out of nested texts and values named after a token, leaving the rest', () => {
    // `params.token` holds a bare `abc` that no link pattern would match, so it is replaced
    // because of its key. The transaction name `join` has no path around it and stays, as does the
    // numeric status code.
    const event = {
      transaction: 'join',
      request: { url: 'https://ferl.app/join/abc' },
      contexts: { trace: { data: { 'params.token': 'abc', 'url.path.parameter.token': 'abc', 'params.slug': 'ann' } } },
      spans: [{ description: 'GET /invitations/abc', data: { url: '/invitations/abc', 'http.response.status_code': 200 } }],
    }
    expect(redactTokens(event)).toEqual({
      transaction: 'join',
      request: { url: 'https://ferl.app/join/[redacted]' },
      contexts: { trace: { data: { 'params.token': '[redacted]', 'url.path.parameter.token': '[redacted]', 'params.slug': 'ann' } } },
      spans: [{ description: 'GET /invitations/[redacted]', data: { url: '/invitations/[redacted]', 'http.response.status_code': 200 } }],
    })
    // The caller's event must stay untouched, because redaction builds a copy.
    expect(event.request.url).toBe('https://ferl.app/join/abc')
  })

  it('copes with a report that refers to itself', () => {
    // An object already visited is returned without being walked again, which ends the recursion.
    const looped: Record<string, unknown> = { url: '/join/abc' }
    looped.self = looped
    expect(redactTokens(looped).url).toBe('/join/[redacted]')
  })
})

describe('the error reporter', () => {
  it('redacts events, transactions and breadcrumbs before they leave', async () => {
    const { startErrorReporter } = await import('./errorReporter')
    await startErrorReporter({} as never, {} as never)
    const options = sentry.options!
    // Errors, transactions and breadcrumbs pass through three separate hooks, so each needs its
    // own check.
    const error = options.beforeSend({ request: { url: '/reset-password/abc', headers: {} } }) as { request: { url: string } }
    expect(error.request.url).toBe('/reset-password/[redacted]')
    const transaction = options.beforeSendTransaction({ contexts: { trace: { data: { 'params.token': 'abc' } } } })
    expect(transaction).toEqual({ contexts: { trace: { data: { 'params.token': '[redacted]' } } } })
    const crumb = options.beforeBreadcrumb({ category: 'navigation', data: { from: '/', to: '/join/abc' } })
    expect(crumb).toEqual({ category: 'navigation', data: { from: '/', to: '/join/[redacted]' } })
  })
})
