import { safeText } from '@/api/errors'

type Body = Record<string, unknown>

function responseOf(error: unknown): { data?: unknown } | undefined {
  const response = (error as { response?: unknown } | null)?.response
  return response && typeof response === 'object' ? (response as { data?: unknown }) : undefined
}

export function messagesOf(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(', ') : String(value)
}

/** A body's `errors` object as "field messages" entries, joined by semicolons. */
export function fieldErrorsText(errors: Body): string {
  return Object.entries(errors)
    .map(([field, messages]) => `${field} ${messagesOf(messages)}`)
    .join('; ')
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

/** The text a form shows under itself for a failure. */
export function apiErrorText(error: unknown): string {
  const response = responseOf(error)
  if (!response) return errorMessage(error)
  const data = response.data
  const body = data && typeof data === 'object' && !Array.isArray(data) ? (data as Body) : undefined
  if (body && body.error !== undefined && body.error !== null) return String(body.error)
  if (body?.errors && typeof body.errors === 'object') return fieldErrorsText(body.errors as Body)
  // An HTML error page from a proxy is no message for a person.
  if (typeof data === 'string' && hasBody(data)) return safeText(data)
  if (hasBody(data)) return JSON.stringify(data)
  return errorMessage(error)
}
