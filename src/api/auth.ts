/*
 * Wraps the account endpoints in one function each, which shapes the request body and hands the
 * axios promise back, so a failure reaches the caller as a rejection. None of them stores a
 * session: the caller takes the token from the response headers with extractToken. Calls marked
 * _silentToast leave it to the caller to show a failure. Whether the session's token goes along is
 * decided by the client, except at sign-out, where the ended token can be given.
 */
import type { AxiosResponse } from 'axios'
import { client } from './client'
import { routes } from './routes'

/** The user record that sign-in, sign-up and confirmation answer with. */
export interface UserRecord {
  id: number
  email: string
  person_id: number
  /**
   * Other fields are allowed but typed unknown, so code has to narrow them before use.
   */
  [key: string]: unknown
}

export interface EmailCredentials {
  email: string
  password: string
  reactivate?: boolean
}

export interface InvitationSignUp {
  invitation_token: string
  email: string
  password: string
  password_confirmation: string
}

export const MISSING_AUTHORIZATION = 'Missing or invalid Authorization header in response'

/**
 * Case-sensitive, with one blank and at least one character after it. Everything after that blank
 * is captured, so 'Bearer with blanks' gives 'with blanks'.
 */
const BEARER = /^Bearer (.+)$/

/** The session token from a response's `Authorization: Bearer …` header. */
export function extractToken(response: Pick<AxiosResponse, 'headers'> | null | undefined): string {
  // A missing response counts as one without headers and so ends in the same error.
  const headers = (response?.headers ?? {}) as Record<string, unknown> & { get?: (name: string) => unknown }
  // AxiosHeaders looks names up regardless of case through get(); a plain object has no such
  // method and is searched key by key below.
  let value: unknown = typeof headers.get === 'function' ? headers.get('authorization') : undefined
  if (value === undefined || value === null) {
    const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization')
    value = name ? headers[name] : undefined
  }
  const match = typeof value === 'string' ? BEARER.exec(value) : null
  // Throwing keeps a caller from going on with an undefined token.
  if (!match) throw new Error(MISSING_AUTHORIZATION)
  return match[1]
}

export function apiSignUp(params: Pick<EmailCredentials, 'email' | 'password'>) {
  // The user object is built field by field, so extra properties on params are not sent.
  return client.post<UserRecord>(routes.sign_up, { user: { email: params.email, password: params.password } })
}

export function apiSignIn(params: EmailCredentials) {
  const user: Record<string, unknown> = { email: params.email, password: params.password }
  // The key is sent only for a literal true; otherwise it is absent, not false.
  if (params.reactivate === true) user.reactivate = true
  return client.post<UserRecord>(routes.sign_in, { user })
}

/**
 * Ends a session on the server. The local session is gone by then, so the ended token is
 * passed in to name the session the server must revoke.
 */
export function apiSignOut(endedToken?: string | null) {
  // Without an ended token no header is set here, and the client adds the current session's token
  // if there is one. A header that is set here is kept by the client.
  const headers = endedToken ? { Authorization: `Bearer ${endedToken}` } : undefined
  return client.delete(routes.sign_out, { headers, _silentToast: true })
}

export function apiConfirmAccount(token: string) {
  // Encodes the token as a query value: 'a b&c=d' becomes 'a+b%26c%3Dd'.
  const query = new URLSearchParams({ confirmation_token: token }).toString()
  return client.get<UserRecord>(`${routes.auth_confirm}?${query}`)
}

export function apiSocialAuth(
  provider: string,
  credential: Record<string, unknown>,
  platform: string,
  entrySurface: string,
  reactivate = false,
) {
  const body: Record<string, unknown> = { provider, credential, platform, entry_surface: entrySurface }
  if (reactivate === true) body.reactivate = true
  // The provider flow shows its failures itself, once.
  return client.post<UserRecord>(routes.social_auth, body, { headers: { Accept: 'application/json' }, _silentToast: true })
}

export function apiRequestPasswordReset(email: string) {
  // Shares its path with apiResetPassword; POST asks for the mail, PUT sets the new password.
  return client.post(routes.password_reset, { user: { email } }, { _silentToast: true })
}

export function apiResendConfirmation(email: string) {
  // The same path as apiConfirmAccount, told apart by the method: GET confirms, POST asks for
  // another message.
  return client.post(routes.auth_confirm, { user: { email } }, { _silentToast: true })
}

export function apiResetPassword(token: string, password: string) {
  // The function takes the password once and sends it in both fields, so comparing it with a
  // repeated entry is up to the caller.
  return client.put<UserRecord>(
    routes.password_reset,
    { user: { reset_password_token: token, password, password_confirmation: password } },
    { _silentToast: true },
  )
}

export function apiChangePassword(password: string) {
  return client.patch(routes.password_change, { user: { password } }, { _silentToast: true })
}

export function apiDeactivate() {
  return client.post('/me/deactivation')
}

export function apiCreateInvitation() {
  return client.post<{ invitation_url: string }>(routes.invitations.create)
}

export function apiShowInvitation(token: string) {
  return client.get<{ inviter: { name: string; slug: string; photo_url: string | null } }>(
    // Encoded, so a crafted token cannot point the request at another path.
    `${routes.invitations.show}/${encodeURIComponent(token)}`,
  )
}

export function apiAcceptInvitation(user: InvitationSignUp) {
  // Passes the object on as it is, so the caller supplies password_confirmation too.
  return client.put<UserRecord>(routes.accept_invitation, { user })
}
