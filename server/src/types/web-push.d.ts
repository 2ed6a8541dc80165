// web-push 4 ships without type declarations; these cover the calls the server makes.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string
    /**
     * Both are base64url text: the browser's public key and its shared auth secret.
     */
    keys: { p256dh: string; auth: string }
  }
  export interface VapidKeys {
    publicKey: string
    privateKey: string
  }
  export interface RequestOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }
    /**
     * Seconds the push service may keep an undelivered message.
     */
    TTL?: number
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
    topic?: string
    headers?: Record<string, string>
  }
  export interface RequestDetails {
    method: string
    headers: Record<string, string | number>
    /**
     * Null when there is no payload to encrypt.
     */
    body: Buffer | null
    endpoint: string
  }
  export function generateVAPIDKeys(): VapidKeys
  // Encrypts and signs but sends nothing; the caller makes the HTTP request from the result.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: RequestOptions,
  ): RequestDetails
}
