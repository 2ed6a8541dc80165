import { fieldErrorsText, messagesOf } from './apiErrorText'

type Body = Record<string, unknown>

function errorsObject(error: unknown): Body | undefined {
  // The sign-up flows wrap the server's answer in a generic failure; its cause still holds it.
  for (let current = error, depth = 0; current && depth < 3; depth++) {
    const errors = (current as { response?: { data?: { errors?: unknown } } }).response?.data?.errors
    if (errors && typeof errors === 'object' && !Array.isArray(errors)) return errors as Body
    current = (current as { cause?: unknown }).cause
  }
  return undefined
}


/**
 * Maps a failure body's `errors` onto a form: each named field gets its messages, and every other
 * entry goes into `others`, the text a form shows under itself (empty when there are none).
 */
export function serverFieldErrors<F extends string>(error: unknown, fields: readonly F[]) {
  const errors = errorsObject(error) ?? {}
  const byField: Partial<Record<F, string>> = {}
  const rest: Body = {}
  for (const [field, messages] of Object.entries(errors)) {
    if ((fields as readonly string[]).includes(field)) byField[field as F] = messagesOf(messages)
    else rest[field] = messages
  }
  return { ...byField, others: fieldErrorsText(rest) }
}
