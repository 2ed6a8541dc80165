/**
 * The device's language as a BCP 47 tag ("pt-BR"), or undefined when none is reported.
 *
 * Native shell: this is where `Device.getLanguageTag()` of `@capacitor/device` answers once that
 * plugin is a dependency. Until then the WebView's own language stands in; it follows the system
 * language on Android and iOS.
 */
export async function deviceLanguageTag(): Promise<string | undefined> {
  return browserLanguageTag()
}

/** The browser's most preferred language. */
function browserLanguageTag(): string | undefined {
  return navigator.languages?.[0] || navigator.language || undefined
}
