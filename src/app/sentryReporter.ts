/*
 * Loads the Sentry SDK on demand, starts it for the app and router, and then makes it the target
 * of the program's error reporter. Error events lose their user, cookies and body, have their
 * headers and URL query filtered by name, and go through redactTokens last; transactions and
 * breadcrumbs go through redactTokens alone. Headers and query share one name test, so a change to
 * its list affects both.
 */
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { settings } from './settings'
import { redactTokens } from './redactTokens'
import { setErrorReporter } from './errorReporter'

// Loaded only where the reporter runs: the scrubbing comes with the service it is for.

// Header and query parameter names that may identify a person or their network.
export const PRIVATE_NAME_PARTS = ['forwarded', '-ip', 'remote-', 'via', '-user']

/**
 * Finds a listed part anywhere in the name, whatever its case: "X-Forwarded-For" is lowered and
 * contains "forwarded". Only the name is lowered, so the listed parts must be lower case.
 */
export function isPrivateName(name: string): boolean {
  const lower = name.toLowerCase()
  return PRIVATE_NAME_PARTS.some((part) => lower.includes(part))
}

/**
 * Lets an address stand inside a pattern literally; unescaped, its dots would match any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Trace headers go only to this machine and to our own addresses. */
export function tracePropagationTargets(): Array<string | RegExp> {
  const targets: Array<string | RegExp> = ['localhost', /^\//, /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?/]
  // An unset address is skipped, since an empty one would give the pattern ^, which matches every
  // URL.
  for (const base of [settings.APP_URL, settings.API_URL]) if (base) targets.push(new RegExp(`^${escapeRegExp(base)}`))
  return targets
}

function stripPrivate(record: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!record) return record
  return Object.fromEntries(Object.entries(record).filter(([name]) => !isPrivateName(name)))
}

/** The error reporting service, set up to send nothing that identifies a person or carries a token. */
export async function installSentry(app: App, router: Router): Promise<void> {
  const Sentry = await import('@sentry/vue')
  Sentry.init({
    app,
    dsn: settings.SENTRY_DSN,
    environment: settings.APP_ENV,
    integrations: [
      Sentry.browserTracingIntegration({ router }),
      Sentry.vueIntegration({ app, tracingOptions: { trackComponents: true } }),
    ],
    tracesSampleRate: 0.2,
    tracePropagationTargets: tracePropagationTargets(),
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    dataCollection: { userInfo: false, cookies: false, httpBodies: [], frameContextLines: 7 },
    beforeSend(event) {
      delete event.user
      if (event.request) {
        delete event.request.cookies
        delete event.request.data
        event.request.headers = stripPrivate(event.request.headers) as Record<string, string> | undefined
        if (event.request.url) event.request.url = withoutPrivateQuery(event.request.url)
      }
      return redactTokens(event)
    },
    beforeSendTransaction: (event) => redactTokens(event),
    beforeBreadcrumb: (breadcrumb) => redactTokens(breadcrumb),
  })
  setErrorReporter({
    captureException: (error, context) => Sentry.captureException(error, context),
    captureMessage: (message, context) => Sentry.captureMessage(message, context),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb as Parameters<typeof Sentry.addBreadcrumb>[0]),
  })
}

export function withoutPrivateQuery(url: string): string {
  try {
    // The base only makes a relative URL parseable; the return below leaves it out again, so
    // "/send?via=x&tab=1" comes back as "/send?tab=1".
    const parsed = new URL(url, 'http://local.invalid')
    // The names are copied to an array first, because deleting while walking the live parameters
    // would skip some.
    for (const name of [...parsed.searchParams.keys()]) if (isPrivateName(name)) parsed.searchParams.delete(name)
    return url.startsWith('http') ? parsed.toString() : `${parsed.pathname}${parsed.search}${parsed.hash}`
  } catch {
    return url
  }
}
