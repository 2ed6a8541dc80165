// Links from e-mails and invitations carry their token as a path segment; reset and confirmation
// links and the live channel carry one as a query value. None of them may leave the device.
const TOKEN_IN_PATH = /(\/(?:confirm-account|reset-password|invitations|join|auth\/+confirmation)\/+)[^/?#\s"'<>]+/gi
const TOKEN_IN_QUERY = /([?&][^=&#\s"'<>]*token[^=&#\s"'<>]*=)[^&#\s"'<>]+/gi
const TOKEN_KEY = /(^|[._])token$/i

export const REDACTED = '[redacted]'

/** The text with every token of a link in it replaced. */
export function redactTokenText(text: string): string {
  return text.replace(TOKEN_IN_PATH, `$1${REDACTED}`).replace(TOKEN_IN_QUERY, `$1${REDACTED}`)
}

/**
 * A copy of a report (event, breadcrumb) with tokens taken out of every text in it, and out of
 * values kept under a token's name (the router's `params.token`, `query.reset_password_token`).
 */
export function redactTokens<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value === 'string') return redactTokenText(value) as T
  if (value === null || typeof value !== 'object' || seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redactTokens(item, seen)) as T
  if (Object.getPrototypeOf(value) !== Object.prototype) return value
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = TOKEN_KEY.test(key) && (typeof item === 'string' || Array.isArray(item)) ? REDACTED : redactTokens(item, seen)
  }
  return copy as T
}
