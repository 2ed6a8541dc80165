/**
 * Types the client build for TypeScript callers; `accepts` may get undefined, when the last
 * build's stamp holds no settings.
 */
export declare function buildClient(
  settings: Record<string, string>,
  accepts?: (built: Record<string, string> | undefined) => boolean,
): void
export declare function sameOriginSettings(
  env: Record<string, string | undefined>,
  overrides?: Record<string, string>,
): Record<string, string>
export declare const JOURNEY_SETTINGS: Readonly<{ API_URL: string; ADMIN_EMAIL: string; VAPID_PUBLIC_KEY: string }>
