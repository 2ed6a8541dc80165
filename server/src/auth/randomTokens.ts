import { createHash, randomBytes } from 'node:crypto'

/** A fresh 256-bit token for links (reset, confirmation, invitation). */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** What is stored instead of a link token. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
