/** Registers this device for push notifications. Not built yet: does nothing. */
export async function setupPushNotifications(): Promise<void> {}

/** Removes this device's push registration from the server. Not built yet: does nothing. */
export async function unregisterDevice(): Promise<void> {}
