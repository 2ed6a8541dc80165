/*
 * Writes tagged lines to the console and passes them on to the error reporter, with an optional
 * alert for administrators. Every method of a logger goes through one `write` function, which
 * logs, leaves a breadcrumb, reports errors as messages and only then considers an alert. The
 * admin check is shared by all loggers and can be replaced at any time, since it is read at each
 * alert.
 */
import { escapeHtml } from '@/api/markup'
import { lazyModule } from '@/ui/lazyModule'
import { addBreadcrumb, captureMessage } from './errorReporter'

const alerts = lazyModule('virtual:ionic-vue/alertController', () => import('virtual:ionic-vue/alertController'))

type Level = 'log' | 'info' | 'warn' | 'error'

export interface LogOptions {
  showUI?: boolean
}

/** Whether the signed-in user is an administrator; the session registers how to tell. */
let adminCheck: () => boolean = () => false

export function setAdminCheck(check: () => boolean): void {
  adminCheck = check
}

/**
 * A check that throws counts as no, so logging never fails because of it.
 */
function isAdmin(): boolean {
  try {
    return adminCheck()
  } catch {
    return false
  }
}

async function showAlert(tag: string, level: Level, message: string, data: unknown): Promise<void> {
  // With `undefined` there is no details block, but `null` is printed as `null`.
  const details = data === undefined ? '' : `\n\n${JSON.stringify(data, null, 2)}`
  const { alertController } = alerts.now() ?? (await alerts.load())
  const alert = await alertController.create({
    header: `${tag} - ${level.toUpperCase()}`,
    // The message is rendered as markup: escape it and keep its line breaks.
    message: escapeHtml(`${message}${details}`).replace(/\n/g, '<br>'),
    buttons: ['OK'],
  })
  await alert.present()
  // Waiting for the dismissal means a caller who awaits `alert` continues only after the user has
  // closed it.
  await alert.onDidDismiss()
}

/** A console logger whose lines start with `[tag]`, leave breadcrumbs, and can alert administrators. */
export function createLogger(tag = 'Debug') {
  // Everything before the alert runs synchronously, so a caller that does not await still gets its
  // console line and report in order.
  async function write(level: Level, message: string, data?: unknown, options: LogOptions = {}): Promise<void> {
    const line = `[${tag}] ${message}`
    if (data === undefined) console[level](line)
    else console[level](line, data)
    // Breadcrumbs carry the bare message because the tag travels as the category; `captureMessage`
    // gets the tagged line instead.
    addBreadcrumb({ category: tag, message, data, level: level === 'log' ? 'info' : level })
    if (level === 'error') captureMessage(line, data)
    if (options.showUI && isAdmin()) await showAlert(tag, level, message, data)
  }
  return {
    log: (message: string, data?: unknown, options?: LogOptions) => write('log', message, data, options),
    info: (message: string, data?: unknown, options?: LogOptions) => write('info', message, data, options),
    warn: (message: string, data?: unknown, options?: LogOptions) => write('warn', message, data, options),
    error: (message: string, data?: unknown, options?: LogOptions) => write('error', message, data, options),
    alert: (message: string, data?: unknown) => write('log', message, data, { showUI: true }),
    alertError: (message: string, data?: unknown) => write('error', message, data, { showUI: true }),
  }
}

export type Logger = ReturnType<typeof createLogger>
