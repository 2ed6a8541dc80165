// The names a deployment sets at build time; read from the environment (and .env files).
export const BUILD_SETTING_NAMES = [
  'API_URL',
  'APP_URL',
  'APP_ENV',
  'ADMIN_EMAIL',
  'GOOGLE_CLIENT_ID',
  'VAPID_PUBLIC_KEY',
  'SENTRY_DSN',
  'SUPPORT_EMAIL',
  'SOCIAL_AUTH_APPLE_ENABLED',
  'APPLE_CLIENT_ID',
  'APPLE_REDIRECT_URI',
  'SOCIAL_AUTH_FACEBOOK_ENABLED',
]

/** Picks the build settings out of an environment map; absent names become empty text. */
export function pickBuildSettings(env) {
  const out = {}
  for (const name of BUILD_SETTING_NAMES) out[name] = typeof env[name] === 'string' ? env[name] : ''
  return out
}
