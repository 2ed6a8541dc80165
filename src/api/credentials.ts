// The session store lives above this layer; it registers how to read the token and how to
// sign out when it loads, so the HTTP layer never imports it.
export interface Credentials {
  token(): string | null
  /** Whether a user is signed in. */
  signedIn(): boolean
  /** The signed-in user's own person id, or null. */
  personId(): number | null
  signOut(): void | Promise<void>
}

let current: Credentials = { token: () => null, signedIn: () => false, personId: () => null, signOut: () => {} }

export function registerCredentials(credentials: Credentials): void {
  current = credentials
}

export function credentials(): Credentials {
  return current
}

/** Sets `Authorization: Bearer <token>` unless the request already has one or no token is stored. */
export function applyBearer(headers: { has(name: string): boolean; set(name: string, value: string): unknown }): void {
  if (headers.has('Authorization')) return
  const token = current.token()
  if (token) headers.set('Authorization', `Bearer ${token}`)
}
