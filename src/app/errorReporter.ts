import type { App } from 'vue'
import type { Router } from 'vue-router'
import { settings } from './settings'

export type ReportTags = Record<string, string>

export interface ErrorReporter {
  captureException(error: unknown, context?: { tags?: ReportTags }): void
  captureMessage?(message: string, context?: { level?: 'error'; extra?: Record<string, unknown> }): void
  addBreadcrumb?(breadcrumb: { category: string; message: string; data?: Record<string, unknown>; level: string }): void
}

let reporter: ErrorReporter | null = null

export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next
}

/** Reports an error the user need not see; it is always written to the console too. */
export function reportError(error: unknown, tags: ReportTags = {}): void {
  console.error(`[errorReporter] ${tags.context ?? 'error'}:`, error)
  reporter?.captureException(error, { tags })
}

export function captureMessage(message: string, data?: unknown): void {
  reporter?.captureMessage?.(message, { level: 'error', extra: data === undefined ? undefined : { data } })
}

export function addBreadcrumb(breadcrumb: { category: string; message: string; data?: unknown; level: string }): void {
  const data = breadcrumb.data === undefined ? undefined : { data: breadcrumb.data }
  reporter?.addBreadcrumb?.({ ...breadcrumb, data })
}

/** The reporter runs only for these environments. */
export function reporterEnabled(env: string = settings.APP_ENV): boolean {
  return env === 'production' || env === 'staging'
}

/** Starts the error reporter (loaded on demand, with its scrubbing) where the environment enables it. */
export async function startErrorReporter(app: App, router: Router): Promise<void> {
  if (!reporterEnabled() || !settings.SENTRY_DSN) return
  const { installSentry } = await import('./sentryReporter')
  await installSentry(app, router)
}
