import { loadScript } from './loadScript'
import { isNative, platformName } from './platform'
import { SignInCancelledError, normaliseNativeError, socialLogin } from './socialLogin'

export const APPLE_JS_SCRIPT = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js'

export interface AppleAuthorizeOptions {
  clientId: string
  redirectURI: string
  /** Blank-separated, as Apple takes them: `email name`. */
  scopes: string
  state: string
  nonce: string
}

/** The values read from an Apple authorization, whichever service gave it. */
export interface AppleAuthorization {
  identityToken?: string | null
  authorizationCode?: string | null
  user?: string | null
  email?: string | null
  givenName?: string | null
  familyName?: string | null
}

interface AppleJsResponse {
  authorization?: { code?: string; id_token?: string; state?: string }
  user?: { email?: string; name?: { firstName?: string; lastName?: string } }
}

interface AppleJs {
  auth: {
    init(config: Record<string, unknown>): void
    signIn(): Promise<AppleJsResponse>
  }
}

const APPLE_JS_CANCELLATIONS = new Set(['popup_closed_by_user', 'user_cancelled_authorize'])

/** Browser: loads Sign in with Apple JS ahead of the press, so the popup opens within it. */
export async function preloadAppleSignIn(): Promise<void> {
  if (!isNative()) await loadScript(APPLE_JS_SCRIPT)
}

async function authorizeNatively(options: AppleAuthorizeOptions): Promise<AppleAuthorization | undefined> {
  try {
    const SocialLogin = await socialLogin()
    await SocialLogin.initialize({
      apple: {
        clientId: options.clientId,
        // iOS answers in the app itself; Android goes through the web flow and its redirect.
        redirectUrl: platformName() === 'ios' ? '' : options.redirectURI,
        useProperTokenExchange: true,
      },
    })
    const { result } = await SocialLogin.login({
      provider: 'apple',
      options: { scopes: options.scopes.split(' '), state: options.state, nonce: options.nonce },
    })
    if (!result) return undefined
    return {
      identityToken: result.idToken,
      authorizationCode: result.authorizationCode ?? null,
      user: result.profile?.user ?? null,
      email: result.profile?.email ?? null,
      givenName: result.profile?.givenName ?? null,
      familyName: result.profile?.familyName ?? null,
    }
  } catch (error) {
    throw normaliseNativeError(error)
  }
}

async function authorizeInBrowser(options: AppleAuthorizeOptions): Promise<AppleAuthorization | undefined> {
  await loadScript(APPLE_JS_SCRIPT)
  const appleId = (window as { AppleID?: AppleJs }).AppleID
  if (!appleId?.auth) throw new Error('Sign in with Apple JS is unavailable')
  appleId.auth.init({
    clientId: options.clientId,
    scope: options.scopes,
    redirectURI: options.redirectURI,
    state: options.state,
    nonce: options.nonce,
    usePopup: true,
  })
  let response: AppleJsResponse
  try {
    response = await appleId.auth.signIn()
  } catch (failure) {
    const reason = (failure as { error?: unknown } | null)?.error
    if (typeof reason === 'string' && APPLE_JS_CANCELLATIONS.has(reason)) throw new SignInCancelledError()
    throw failure instanceof Error ? failure : new Error(typeof reason === 'string' ? reason : 'Apple sign-in failed')
  }
  const authorization = response?.authorization
  if (!authorization) return undefined
  // An answer to another request (or a forged one) never becomes a session.
  if (authorization.state !== options.state) throw new Error('Apple sign-in answered another request')
  return {
    identityToken: authorization.id_token ?? null,
    authorizationCode: authorization.code ?? null,
    // Apple JS gives the user's identifier only inside the identity token.
    user: null,
    email: response.user?.email ?? null,
    givenName: response.user?.name?.firstName ?? null,
    familyName: response.user?.name?.lastName ?? null,
  }
}

/** Asks Sign in with Apple for an authorization: the native service in the shell, Apple JS in a browser. */
export function authorizeWithApple(options: AppleAuthorizeOptions): Promise<AppleAuthorization | undefined> {
  return isNative() ? authorizeNatively(options) : authorizeInBrowser(options)
}
