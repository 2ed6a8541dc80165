import { isAxiosError, type AxiosResponse } from 'axios'
import {
  apiAcceptInvitation,
  apiSignIn,
  apiSignUp,
  apiSocialAuth,
  extractToken,
  type EmailCredentials,
  type InvitationSignUp,
  type UserRecord,
} from '@/api/auth'
import { errorMessageFor, presentErrorAlert, safeText } from '@/api/errors'
import { translate } from '@/i18n'
import { useAuthStore } from './auth'
import { loadUserData, startSession } from './session'

export interface ConfirmationRequired {
  confirmationRequired: true
  email: string
}

function hasUser(body: unknown): body is UserRecord {
  return body !== null && typeof body === 'object' && 'id' in body && (body as { id: unknown }).id != null
}

function failureBody(error: unknown): Record<string, unknown> | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined
}

/**
 * Starts the new session and waits for its data, so the screen the user goes to next is chosen
 * with their settings known (a new user is sent to onboarding).
 */
async function startAndLoad(): Promise<void> {
  await startSession()
  await loadUserData()?.catch((error) => console.error('[signIn] Data bootstrap failed:', error))
}

/** Whether a sign-in failed because the account is deactivated (the screens offer to restore it). */
export function isAccountDeactivated(error: unknown): boolean {
  return failureBody(error)?.code === 'account_deactivated'
}

/** Turns a sign-in response into a session. `onError` runs at most once, for any failure. */
export async function establishSession(
  pending: Promise<AxiosResponse<UserRecord>>,
  onError?: (error: unknown) => void,
): Promise<UserRecord> {
  let reported = false
  const fail = (error: unknown): never => {
    if (!reported) {
      reported = true
      onError?.(error)
    }
    throw error
  }
  try {
    const response = await pending
    const user = response.data
    let token: string
    try {
      token = extractToken(response)
    } catch (extractionError) {
      if (!hasUser(user)) {
        reported = true
        onError?.(extractionError)
        throw new Error(translate('errors.validation'), { cause: extractionError })
      }
      throw extractionError
    }
    useAuthStore().setSession(token, user)
    await startAndLoad()
    return user
  } catch (error) {
    return fail(error)
  }
}

export function signInWithEmail(params: EmailCredentials): Promise<UserRecord> {
  const auth = useAuthStore()
  return establishSession(apiSignIn(params), () => auth.clearSession())
}

/**
 * What a failed social sign-in tells the person: the server's own text, else the catalog text for
 * the failure (no connection, a status). Other failures never show their raw English message.
 */
function providerFailureText(error: unknown): string {
  return isAxiosError(error) ? safeText(errorMessageFor(error)) : translate('errors.server')
}

/** The request is silent, so this alert is the one message a failed social sign-in shows. */
export function signInWithProvider(
  provider: string,
  credential: Record<string, unknown>,
  platform: string,
  entrySurface: string,
  reactivate = false,
): Promise<UserRecord> {
  const auth = useAuthStore()
  return establishSession(apiSocialAuth(provider, credential, platform, entrySurface, reactivate), (error) => {
    auth.clearSession()
    if (isAccountDeactivated(error)) return
    void presentErrorAlert(providerFailureText(error))
  })
}

/** A response that carries a token becomes the session; its body is the user. */
export async function sessionFromResponse(response: AxiosResponse<UserRecord>): Promise<UserRecord> {
  const token = extractToken(response)
  useAuthStore().setSession(token, response.data)
  await startAndLoad()
  return response.data
}

async function signUpThrough(
  pending: Promise<AxiosResponse<UserRecord>>,
  clearOnFailure: boolean,
): Promise<UserRecord | ConfirmationRequired> {
  let response: AxiosResponse<UserRecord>
  try {
    response = await pending
  } catch (error) {
    if (clearOnFailure) useAuthStore().clearSession()
    throw new Error(translate('errors.validation'), { cause: error })
  }
  if (!response.headers?.authorization && !headerValue(response, 'authorization')) {
    return { confirmationRequired: true, email: String((response.data as { email?: unknown })?.email ?? '') }
  }
  return sessionFromResponse(response)
}

function headerValue(response: AxiosResponse, name: string): unknown {
  const headers = response.headers as { get?: (n: string) => unknown } | undefined
  return typeof headers?.get === 'function' ? headers.get(name) : undefined
}

export function signUpWithEmail(params: Pick<EmailCredentials, 'email' | 'password'>) {
  return signUpThrough(apiSignUp(params), true)
}

export function acceptInvitationAndSignIn(user: InvitationSignUp) {
  return signUpThrough(apiAcceptInvitation(user), false)
}
