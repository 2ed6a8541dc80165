import type { AxiosError } from 'axios'
import type { AlertButton, AlertOptions } from '@ionic/vue'
import { translate } from '@/i18n/catalog'
import { escapeHtml } from './markup'
import { presentToast } from './toast'
import { lazyModule } from '@/ui/lazyModule'

const alerts = lazyModule('virtual:ionic-vue/alertController', () => import('virtual:ionic-vue/alertController'))

// The HTTP library's own tests, by the marks it puts on its errors: importing them would bring the
// whole library to every screen that shows an error.
function isAxiosError(error: unknown): error is AxiosError {
  return error !== null && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true
}

function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__)
}

export { escapeHtml } from './markup'

const STATUS_KEYS: Record<number, string> = {
  403: 'errors.forbidden',
  404: 'errors.not_found',
  422: 'errors.validation',
  500: 'errors.server',
  502: 'errors.server',
  503: 'errors.server',
}

interface ResponseLike {
  status?: number
  data?: unknown
}

function responseOf(error: unknown): ResponseLike | undefined {
  if (isAxiosError(error)) return error.response ?? undefined
  if (error && typeof error === 'object' && 'response' in error) {
    const response = (error as { response?: unknown }).response
    if (response && typeof response === 'object') return response as ResponseLike
  }
  return undefined
}

function member(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The text a user sees for a failed request. */
export function errorMessageFor(error: unknown): string {
  const response = isCancel(error) ? undefined : responseOf(error)
  const serverText = member(response?.data, 'error')
  if (nonEmptyText(serverText)) return serverText
  if (response?.status !== undefined && STATUS_KEYS[response.status]) return translate(STATUS_KEYS[response.status])
  if (response) return translate('errors.unknown')
  return translate('errors.network')
}

export async function showErrorToast(error: unknown): Promise<void> {
  await presentToast({
    message: errorMessageFor(error),
    duration: 3000,
    position: 'bottom',
    color: 'danger',
    buttons: [{ text: translate('ui.dismiss'), role: 'cancel' }],
  })
}

const HTML_DOCUMENT = /^<!doctype html/i
const HTML_TAG = /<\/?[a-z][^>]*>/i

/** Server text that is safe to show; empty, non-text and HTML values become the fallback. */
export function safeText(value: unknown, fallback: string = translate('errors.server')): string {
  if (typeof value !== 'string' || value === '') return fallback
  if (HTML_DOCUMENT.test(value.trim()) || HTML_TAG.test(value)) return fallback
  return value
}

/** The message a response body carries, or undefined when it carries none. */
export function bodyMessage(body: unknown): string | undefined {
  const error = member(body, 'error')
  if (nonEmptyText(error)) return error
  const message = member(body, 'message')
  if (nonEmptyText(message)) return safeText(message)
  if (typeof body === 'string') return safeText(body)
  if (body === undefined || body === null || body === '') return undefined
  return translate('errors.server')
}

function isRequestFailure(error: unknown): boolean {
  return isAxiosError(error) || (error instanceof Error && 'response' in error)
}

const OK: AlertButton[] = [{ text: 'OK' }]

export function errorAlertOptions(input: unknown): AlertOptions {
  if (isRequestFailure(input)) {
    const error = input as Error
    const message = bodyMessage(responseOf(error)?.data) ?? error.message
    return { header: translate('ui.pages.error.error'), message: escapeHtml(message), buttons: OK }
  }
  if (typeof input === 'string') {
    return { header: translate('ui.pages.error.error'), message: escapeHtml(safeText(input)), buttons: OK }
  }
  if (input && typeof input === 'object' && typeof (input as { message?: unknown }).message === 'string') {
    const options = input as { header?: unknown; subHeader?: unknown; message: string; buttons?: AlertButton[] }
    // The toolkit renders headers as text and only the message as markup, so only the message
    // is escaped; an escaped header would show its entities.
    const built: AlertOptions = {
      header: safeText(options.header, translate('ui.pages.error.error')),
      message: escapeHtml(safeText(options.message)),
      buttons: options.buttons ?? OK,
    }
    if ('subHeader' in options) built.subHeader = safeText(options.subHeader, '')
    return built
  }
  return { buttons: OK }
}

/** Shows an error as an alert dialog; HTML bodies never reach the screen. */
export async function presentErrorAlert(input: unknown): Promise<HTMLIonAlertElement> {
  const { alertController } = alerts.now() ?? (await alerts.load())
  const alert = await alertController.create(errorAlertOptions(input))
  await alert.present()
  return alert
}
