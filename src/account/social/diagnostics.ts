/** An error as the sign-in logs show it: name, message and code, never its payload. */
export interface ErrorDescription {
  name: string
  message: string
  code: string
}

export function describeError(error: unknown): ErrorDescription {
  const fields = (error ?? {}) as { name?: unknown; message?: unknown; code?: unknown }
  const text = (value: unknown) => (value === undefined || value === null || value === '' ? undefined : String(value))
  return {
    name: text(fields.name) ?? 'unknown',
    message: text(fields.message) ?? (typeof error === 'string' && error ? error : 'no message'),
    code: text(fields.code) ?? 'no code',
  }
}

/** The shape of a provider's answer, for the logs: which members it has, not what they hold. */
export function summariseAnswer(answer: unknown, tokenMember: string) {
  const isObject = answer !== null && typeof answer === 'object'
  const members = isObject ? Object.keys(answer) : []
  const token = isObject ? (answer as Record<string, unknown>)[tokenMember] : undefined
  return {
    kind: typeof answer,
    isNull: answer === null,
    isMissing: answer === undefined,
    isObject,
    members,
    [`has_${tokenMember}`]: typeof token === 'string' && token !== '',
  }
}

export function mentionsCancel(description: ErrorDescription): boolean {
  return /cancel/i.test(description.message)
}
