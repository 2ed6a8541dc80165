import type { SocialLogin as SocialLoginPlugin } from '@capgo/capacitor-social-login'

/** The native sign-in plugin, fetched when a sign-in first needs it (it is large, and only the native shell uses it). */
export async function socialLogin(): Promise<typeof SocialLoginPlugin> {
  return (await import('@capgo/capacitor-social-login')).SocialLogin
}

/** The code every sign-in adapter gives a sign-in the person cancelled. */
export const SIGN_IN_CANCELLED = 'ERR_CANCELED'

export class SignInCancelledError extends Error {
  readonly code = SIGN_IN_CANCELLED

  constructor() {
    super('Sign-in cancelled')
    this.name = 'SignInCancelledError'
  }
}

// The native plugin marks a dismissed sheet with its own code; callers see one kind of cancellation.
export function normaliseNativeError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'USER_CANCELLED' ? new SignInCancelledError() : error
}
