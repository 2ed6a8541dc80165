/**
 * Types the settings picker, which returns text for each listed name.
 */
export declare const BUILD_SETTING_NAMES: readonly string[]
export declare function pickBuildSettings(env: Record<string, string | undefined>): Record<string, string>
