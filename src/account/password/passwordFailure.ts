import { apiErrorText, messagesOf } from '@/account/entry/apiErrorText'

export interface PasswordFailure {
  /** The message under the password field. */
  field: string
  /** The message under the form. */
  general: string
}

function errorsOf(error: unknown): Record<string, unknown> | undefined {
  const errors = (error as { response?: { data?: { errors?: unknown } } } | null)?.response?.data?.errors
  return errors && typeof errors === 'object' && !Array.isArray(errors) ? (errors as Record<string, unknown>) : undefined
}

/**
 * Where a refused password goes: the server's `password` errors under the field, every other
 * field's errors under the form ("label messages", fields apart by "; "). Without field errors
 * the form shows the answer's message.
 */
export function passwordFailure(error: unknown, labelOf: (field: string) => string = (field) => field): PasswordFailure {
  const errors = errorsOf(error)
  if (!errors) return { field: '', general: apiErrorText(error) }
  const others: string[] = []
  let field = ''
  for (const [name, messages] of Object.entries(errors)) {
    if (name === 'password') field = messagesOf(messages)
    else others.push(`${labelOf(name)} ${messagesOf(messages)}`)
  }
  return { field, general: others.join('; ') }
}
