export declare function buildClient(
  settings: Record<string, string>,
  accepts?: (built: Record<string, string> | undefined) => boolean,
): void
export declare function sameOriginSettings(
  env: Record<string, string | undefined>,
  overrides?: Record<string, string>,
): Record<string, string>
