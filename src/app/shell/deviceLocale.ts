export const DEVICE_LOCALE_DELAY_MS = 10_000

type Updater = (locale: string) => void | Promise<void>

// The push device's language is sent once the user has stopped switching languages.
let updater: Updater | null = null
let timer: ReturnType<typeof setTimeout> | null = null

/** The push module registers how to update the device; until it does, the update is dropped. */
export function setDeviceLocaleUpdater(next: Updater | null): void {
  updater = next
}

export function scheduleDeviceLocaleUpdate(locale: string): void {
  if (timer !== null) clearTimeout(timer)
  timer = setTimeout(() => {
    timer = null
    Promise.resolve(updater?.(locale)).catch((error) => console.error('[deviceLocale] Update failed:', error))
  }, DEVICE_LOCALE_DELAY_MS)
}
