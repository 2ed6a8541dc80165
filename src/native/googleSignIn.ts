import { loadScript } from './loadScript'
import { normaliseNativeError, socialLogin } from './socialLogin'

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client'

interface CodeResponse {
  code?: string
  error?: string
  error_description?: string
}

interface CodeClientConfig {
  client_id: string
  scope: string
  ux_mode: 'popup'
  redirect_uri: string
  callback: (response: CodeResponse) => void
  error_callback?: (error: { type?: string; message?: string }) => void
}

/** The part of Google Identity Services that the browser flow uses. */
export interface GoogleIdentityServices {
  accounts: { oauth2: { initCodeClient(config: CodeClientConfig): GoogleCodeClient } }
}

export interface GoogleCodeClient {
  requestCode(): void
}

/** What the popup reports when it ends without a code. */
export interface GooglePopupError {
  type?: string
  error?: string
  message?: string
}

export interface GoogleCodeHandlers {
  onCode(code: string): void
  onError(error: GooglePopupError): void
}

let webClientId = ''

/** The client id the browser flow asks Google with; set once at start. */
export function configureGoogleWebSignIn(clientId: string): void {
  webClientId = clientId
}

/** Native shell: prepares Google sign-in for offline access, so each sign-in yields a server auth code. */
export async function initializeNativeGoogleSignIn(clientId: string): Promise<void> {
  const SocialLogin = await socialLogin()
  await SocialLogin.initialize({
    google: { webClientId: clientId, iOSClientId: clientId, iOSServerClientId: clientId, mode: 'offline' },
  })
}

/** Native shell: the Google sheet; resolves with what the service answered. */
export async function signInWithNativeGoogle(): Promise<unknown> {
  const SocialLogin = await socialLogin()
  try {
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } })
    return result
  } catch (error) {
    throw normaliseNativeError(error)
  }
}

/**
 * Browser: loads Google Identity Services and builds an authorization-code client in popup mode.
 * `requestCode` must run inside the press itself, or the browser blocks the popup.
 */
export async function prepareGoogleCodeClient(handlers: GoogleCodeHandlers): Promise<GoogleCodeClient> {
  if (!webClientId) throw new Error('Google sign-in has no client id')
  await loadScript(GOOGLE_IDENTITY_SCRIPT)
  const services = (window as { google?: GoogleIdentityServices }).google
  if (!services?.accounts?.oauth2) throw new Error('Google Identity Services are unavailable')
  return services.accounts.oauth2.initCodeClient({
    client_id: webClientId,
    scope: 'openid profile email',
    ux_mode: 'popup',
    redirect_uri: 'postmessage',
    callback: (response) => {
      if (response.code) handlers.onCode(response.code)
      else handlers.onError({ error: response.error, message: response.error_description })
    },
    error_callback: (error) => handlers.onError({ type: error?.type, message: error?.message }),
  })
}
