import { PushNotifications } from '@capacitor/push-notifications'
import type { ListenerHandle } from './app'
import { isNative } from './platform'

/** What the shell answers when asked about receiving notifications. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The data a native notification carries, as the server sent it. */
export type PushData = Record<string, unknown>

export interface PushChannel {
  id: string
  name: string
  importance: 1 | 2 | 3 | 4 | 5
  sound?: string
}

function dataOf(notification: { data?: unknown } | undefined): PushData {
  const data = notification?.data
  return data !== null && typeof data === 'object' ? (data as PushData) : {}
}

/** Asks the shell for permission to receive notifications (the system asks the person once). */
export async function requestPushPermission(): Promise<PushPermission> {
  return (await PushNotifications.requestPermissions()).receive
}

/** The shell's current answer, without asking. */
export async function checkPushPermission(): Promise<PushPermission> {
  return (await PushNotifications.checkPermissions()).receive
}

/** Forgets every push listener added before; nothing happens in a browser. */
export async function removePushListeners(): Promise<void> {
  if (isNative()) await PushNotifications.removeAllListeners()
}

export async function deletePushChannel(id: string): Promise<void> {
  await PushNotifications.deleteChannel({ id })
}

export async function createPushChannel(channel: PushChannel): Promise<void> {
  await PushNotifications.createChannel(channel)
}

/** The token the shell's push service gave this device. */
export function onPushRegistration(callback: (token: string) => void): Promise<ListenerHandle> {
  return PushNotifications.addListener('registration', (token) => callback(token.value))
}

export function onPushRegistrationError(callback: (error: unknown) => void): Promise<ListenerHandle> {
  return PushNotifications.addListener('registrationError', (error) => callback(error.error))
}

/** A notification that arrived while the app is in the foreground. */
export function onPushReceived(callback: (data: PushData) => void): Promise<ListenerHandle> {
  return PushNotifications.addListener('pushNotificationReceived', (notification) => callback(dataOf(notification)))
}

/** The person tapped a notification. */
export function onPushTapped(callback: (data: PushData) => void): Promise<ListenerHandle> {
  return PushNotifications.addListener('pushNotificationActionPerformed', (action) => callback(dataOf(action.notification)))
}

/** Registers with the shell's push service, which then reports the token through `onPushRegistration`. */
export async function registerForPush(): Promise<void> {
  await PushNotifications.register()
}
